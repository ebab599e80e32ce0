// The types of slimEntries.js, which metro.config.js loads untranspiled.
import type { Resolve } from './documentStoreBuild';

export interface SlimmedPackage {
  name: string;
  filesFolder: string;
  entry: string;
  dir: string;
}

export const PACKAGES: SlimmedPackage[];

export function withSlimEntries<Context extends { originModulePath: string }>(
  resolve: Resolve<Context>,
): Resolve<Context>;
