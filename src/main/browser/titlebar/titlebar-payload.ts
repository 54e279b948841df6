// Command payloads come from a local page, but are still validated field by
// field: a field is kept only when it has the expected kind.
import type { TitlebarCommandPayload } from '../../../common/titlebar';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function parseTitlebarPayload(raw: unknown): TitlebarCommandPayload {
  const payload: TitlebarCommandPayload = {};
  if (raw === null || typeof raw !== 'object') return payload;
  const fields = raw as Record<string, unknown>;
  if (typeof fields.tabId === 'string') payload.tabId = fields.tabId;
  if (typeof fields.beforeTabId === 'string' || fields.beforeTabId === null) payload.beforeTabId = fields.beforeTabId;
  if (isFiniteNumber(fields.index)) payload.index = fields.index;
  if (isFiniteNumber(fields.screenX)) payload.screenX = fields.screenX;
  if (isFiniteNumber(fields.screenY)) payload.screenY = fields.screenY;
  return payload;
}
