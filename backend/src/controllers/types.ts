import type { ActionName, Controller } from '../../../contract/server';
import type { AppContext } from '../context';
import type { Session } from '../domain/sessions';
import type { Mailer } from '../mail';
import type { Repositories } from '../repositories';
import type { FormFields } from './form';

/** A JSON reply: a status word, a number, an object or a list. */
export type WireReply = string | number | object;

export interface UploadedFile {
  filename: string;
  mimetype: string;
  /** Where the received bytes are; the file is removed once the action is done. */
  path: string;
}

export interface ActionRequest {
  form: FormFields;
  /** File parts of a multipart request, by field name. */
  files: Record<string, UploadedFile>;
  /** Scheme and host the request came to, for complete picture addresses. */
  baseUrl: string;
  /** The caller's live session; public actions may be called without one. */
  session: Session | undefined;
  /** The session named by the previous-session header: the customer a barber signs out back to. */
  previousSession: Session | undefined;
  /** Who is calling, for the limits on guessing: the client's address. */
  address: string;
  /** Starts a session for the user and sends its secret with the reply. */
  signIn: (userId: number) => Promise<Session>;
}

export interface SignedInRequest extends ActionRequest {
  session: Session;
}

export interface Action {
  /** The status word answered when a field is missing or malformed, or a rule refuses. */
  failure: WireReply;
  /** Public actions run without a session; the others answer 401 without one. */
  isPublic: boolean;
  run: (request: ActionRequest) => Promise<WireReply>;
}

/** One handler for every action the contract gives the controller, and no other. */
export type ActionTable<C extends Controller> = { [A in ActionName<C>]: Action };

export interface ControllerDeps {
  ctx: AppContext;
  repos: Repositories;
  mailer: Mailer;
}

/** An action for a signed-in caller, answering `failure` for bad input or a refused rule. */
export function action(
  failure: WireReply,
  run: (request: SignedInRequest) => Promise<WireReply>,
): Action {
  return {
    failure,
    isPublic: false,
    run: async (request) =>
      request.session ? run({ ...request, session: request.session }) : failure,
  };
}

/** An action anyone may call, signed in or not. */
export function publicAction(failure: WireReply, run: Action['run']): Action {
  return { failure, isPublic: true, run };
}
