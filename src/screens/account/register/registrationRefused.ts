/** Both registration forms say it when the server refuses an account for no reason it names. */
export const REGISTRATION_REFUSED = 'No se completó el registro, inténtalo de nuevo';
