import type { ActionName, Controller } from '../../../contract/server';
import type { AppContext } from '../context';
import type { Mailer } from '../mail';
import type { Repositories } from '../repositories';
import type { FormFields } from './form';

/** A JSON reply: a status word, a number, an object or a list. */
export type WireReply = string | number | object;

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ActionRequest {
  form: FormFields;
  /** File parts of a multipart request, by field name. */
  files: Record<string, UploadedFile>;
  /** Scheme and host the request came to, for complete picture addresses. */
  baseUrl: string;
}

export interface Action {
  /** The status word answered when a field is missing or malformed. */
  failure: WireReply;
  run: (request: ActionRequest) => WireReply | Promise<WireReply>;
}

/** One handler for every action the contract gives the controller, and no other. */
export type ActionTable<C extends Controller> = { [A in ActionName<C>]: Action };

export interface ControllerDeps {
  ctx: AppContext;
  repos: Repositories;
  mailer: Mailer;
}

/** An action answering `failure` for bad input. */
export function action(failure: WireReply, run: Action['run']): Action {
  return { failure, run };
}
