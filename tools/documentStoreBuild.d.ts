// The types of documentStoreBuild.js, which metro.config.js loads untranspiled.

/** What a Metro resolver gives back; only source files matter here. */
export type Resolution = { type: 'sourceFile'; filePath: string } | { type: string };

export type Resolve<Context> = (
  context: Context,
  moduleName: string,
  platform: string | null,
) => Resolution;

export function choosesHostedStore(
  env: { [name: string]: string | undefined },
  extra: { documentStore?: unknown } | undefined,
): boolean;

export function withHostedStore<Context>(
  resolve: Resolve<Context>,
  isChosen: boolean,
): Resolve<Context>;

export const HOSTED_ADAPTER: string;
export const HOSTED_STAND_IN: string;
