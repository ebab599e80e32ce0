/** The bodies of the fixed pages, in Spanish. */

export const RATE_US = `
<p>¡Gracias por usar Cortelo! Tu opinión nos ayuda a mejorar la aplicación para clientes y barberos.</p>
<p>Si te gusta Cortelo, califícanos en la tienda de aplicaciones de tu teléfono y cuéntale a tus amigos.</p>
<p>¿Algo no funcionó como esperabas? Escríbenos a <a href="mailto:soporte@cortelo.co">soporte@cortelo.co</a>
y te responderemos lo antes posible.</p>`;

export const PRIVACY_POLICY = `
<p class="note">Última actualización: enero de 2025.</p>
<h2>Qué datos guardamos</h2>
<p>Para clientes: el nombre, y si los das, el celular, el correo y la foto de perfil. Para barberos: nombre,
celular, correo, usuario, contraseña (guardada cifrada, nunca en texto claro), foto, horario, servicios y
combos. Guardamos también las citas, los descansos, los días anulados, las calificaciones, las barberías
favoritas y las solicitudes para unirse a una barbería.</p>
<h2>Para qué los usamos</h2>
<p>Solo para prestar el servicio: mostrar barberías y barberos, reservar y gestionar citas, enviar
notificaciones de la aplicación y mensajes del chat de una cita, y recuperar tu cuenta por correo.</p>
<h2>Con quién los compartimos</h2>
<p>Con la otra parte de cada cita (tu barbero o tu cliente) lo necesario para atenderla: nombre, foto y el
identificador de notificaciones del dispositivo. No vendemos tus datos.</p>
<h2>Tus derechos</h2>
<p>Puedes cambiar tus datos en «Editar Perfil» y eliminar tu cuenta de barbero en cualquier momento desde
la página «Eliminar cuenta». Para cualquier consulta escribe a
<a href="mailto:privacidad@cortelo.co">privacidad@cortelo.co</a>.</p>`;

export const TERMS = `
<p class="note">Última actualización: enero de 2025.</p>
<h2>El servicio</h2>
<p>Cortelo pone en contacto a clientes con barberos y barberías para reservar citas. El servicio de
barbería lo presta cada barbero, que fija sus precios, horarios y condiciones.</p>
<h2>Reservas</h2>
<p>Una cita reservada ocupa el horario del barbero. Si no puedes asistir, cancélala desde «Mis Citas» con la
mayor anticipación posible. El barbero puede confirmar, finalizar o cancelar tus citas.</p>
<h2>Cuentas</h2>
<p>Eres responsable de tu usuario y tu contraseña. No publiques contenido ofensivo ni fotos que no te
pertenezcan. Podemos suspender cuentas que abusen del servicio.</p>
<h2>Calificaciones</h2>
<p>Después de una cita finalizada puedes calificar a tu barbero. Las calificaciones deben reflejar tu
experiencia real.</p>`;

export const HELP = `
<h2>¿Cómo reservo una cita?</h2>
<p>Busca una barbería en el mapa o un barbero en «Barberos», escoge los servicios, el día y la hora, y
pulsa «Reservar». Verás tu cita en «Mis Citas».</p>
<h2>¿Cómo cancelo una cita?</h2>
<p>En «Mis Citas», pulsa el botón de cancelar de la cita y confirma.</p>
<h2>Soy barbero, ¿cómo recibo citas?</h2>
<p>Regístrate como barbero, fija tu horario de trabajo y crea tus servicios. Puedes unirte a una barbería o
crear la tuya.</p>
<h2>Olvidé mi contraseña</h2>
<p>En «Iniciar Sesión» pulsa «¿Olvidó su contraseña?». Te enviaremos un código de seis dígitos a tu correo;
vence en 15 minutos.</p>
<h2>¿Necesitas más ayuda?</h2>
<p>Escríbenos a <a href="mailto:soporte@cortelo.co">soporte@cortelo.co</a>.</p>`;
