// The event by which the preload's world hands the port to the main world.
// It carries the port as its related target: DOM nodes are shared between
// worlds, JavaScript objects are not. Both scripts run before the page's
// first script, so no page code can listen for it.
export const HANDSHAKE_EVENT = 'nuvra-host:handshake';
