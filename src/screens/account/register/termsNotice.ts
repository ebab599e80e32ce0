/** Under both registration forms. */
export const TERMS_NOTICE =
  'Al unirte a nuestra aplicación, aceptas nuestros Terminos de Uso y Politicas de Privacidad';
