// Node's process, file, network and crypto built-ins cost milliseconds each
// to load (child_process, http and https bring the stream and socket stacks
// with them), and a bundle's top-level imports all load before its first line
// runs. Modules of the first window's bundle that need one only later (the
// update files' install id), and the subsystems that need them only once the
// first window is up (the local computer agent's runs, downloads and
// installs), reach them through these instead, so they load on first use.
// Node keeps each module once: later calls cost a lookup.

export const childProcess = () => process.getBuiltinModule('node:child_process');
export const crypto = () => process.getBuiltinModule('node:crypto');
export const fsPromises = () => process.getBuiltinModule('node:fs/promises');
export const http = () => process.getBuiltinModule('node:http');
export const https = () => process.getBuiltinModule('node:https');
