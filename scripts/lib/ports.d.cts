export interface ReservedPort {
  port: number;
  /** True when neither the named nor the usual port was taken: the system chose this one. */
  picked: boolean;
  release(): Promise<void>;
}
export function portSetting(name: string, text: string | undefined): number | undefined;
export function reservePort(options: {
  /** The setting's name, for the error message. */
  name: string;
  given?: number;
  usual?: number;
  host?: string;
}): Promise<ReservedPort>;
