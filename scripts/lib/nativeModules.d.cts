/**
 * Types the search for native packages and the version check that takes its result along with the
 * SDK's and the app's ranges.
 */
export interface NativePackage {
  name: string;
  version: string;
  /** Folder relative to the repository root. */
  path: string;
  dependencies?: Record<string, string>;
}
export function findNativePackages(root: string): NativePackage[];
export function satisfies(version: string, range: string): boolean;
export function alignmentProblems(input: {
  installed: NativePackage[];
  sdk: Record<string, string>;
  declared: Record<string, string>;
}): string[];
