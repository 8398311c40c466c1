// Machine ids of self-processing records and the names shown for them.

interface WithDevice {
  deviceid?: unknown;
  DEVICEID?: unknown;
  deviceId?: unknown;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The record's machine id: `deviceid`, else `DEVICEID`, else `deviceId`; '' when none. */
export function deviceIdOf(rec: WithDevice | null | undefined): string | number {
  if (!rec) return '';
  for (const v of [rec.deviceid, rec.DEVICEID, rec.deviceId]) if (present(v)) return v as string | number;
  return '';
}

/** The machine's name from a list (a number and its text count as equal), else "设备" + id; '' without id. */
export function machineLabel(id: unknown, machines: readonly { id?: unknown; name?: unknown }[] | null | undefined): string {
  if (!present(id)) return '';
  const found = (machines ?? []).find((m) => m && present(m.id) && String(m.id) === String(id));
  return found ? String(found.name ?? '') : `设备${String(id)}`;
}
