// The check-in body: what this installation reports to the server at each
// check-in. It carries no account identity; the session cookie authenticates.
import type { InstallMechanism } from './install-mechanism';
import type { UpdateChannel } from '../../../common/updates';
import type { UpdaterStage } from '../../../common/updates';

export type ReportedUpdateState = 'downloading' | 'applying' | 'idle';

export interface DesktopTelemetryReport {
  installId: string;
  appVersion: string;
  previousVersion?: string;
  channel: UpdateChannel;
  os: string;
  updateMechanism: string;
  packageKind: string;
  updateState: ReportedUpdateState;
}

const REPORTED_STATE: Readonly<Record<UpdaterStage, ReportedUpdateState>> = {
  idle: 'idle',
  checking: 'idle',
  'no-update': 'idle',
  downloading: 'downloading',
  'waiting-for-user': 'idle',
  'rolling-back': 'applying',
  ready: 'idle',
  error: 'idle',
};

export function updateStateForStage(stage: UpdaterStage): ReportedUpdateState {
  return REPORTED_STATE[stage];
}

export interface ReportFacts {
  installId: string;
  releaseTag: string;
  previousVersion: string | undefined;
  channel: UpdateChannel;
  os: string;
  mechanism: InstallMechanism;
  stage: UpdaterStage;
}

/** Members in the order the server reads them; no `previousVersion` member at all on a fresh installation. */
export function buildTelemetryReport(facts: ReportFacts): DesktopTelemetryReport {
  return {
    installId: facts.installId,
    appVersion: facts.releaseTag,
    ...(facts.previousVersion === undefined ? {} : { previousVersion: facts.previousVersion }),
    channel: facts.channel,
    os: facts.os,
    updateMechanism: facts.mechanism.updateMechanism,
    packageKind: facts.mechanism.packageKind,
    updateState: updateStateForStage(facts.stage),
  };
}
