import { getDocStore } from './store';

/** The lowest build number allowed to run, or undefined when the document gives none. */
export async function requiredVersionGet(): Promise<number | undefined> {
  const doc = await getDocStore().get('required_version', '1');
  if (!doc) throw new Error('The required version document does not exist');
  const version = doc.data.version;
  return typeof version === 'number' ? version : undefined;
}
