/** The code could not be made or mailed; the server has already said nothing went out. */
export function isCodeNotSent(reply: unknown): boolean {
  return reply === 'code_not_created_updated' || reply === 'email_not_sent';
}
