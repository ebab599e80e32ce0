import { appointmentLink, chatLink, destinationPath } from '../links';

describe('destinationPath', () => {
  it.each<[string, string, string | undefined]>([
    ['a link of the scheme', 'cortelo://cita/12', '/cita/12'],
    ['a link with its query', 'cortelo://chat/57?recipientId=41', '/chat/57?recipientId=41'],
    ['a web address', 'https://cortelo.co/notificaciones', '/notificaciones'],
    ['a web address with a closing slash', 'https://cortelo.co/solicitudes/', '/solicitudes'],
    ['a development build address', 'exp://192.168.1.5:8081/--/agenda', '/agenda'],
    ['a bare path', '/cita/12', '/cita/12'],
    ['a fragment, dropped', 'https://cortelo.co/notificaciones#arriba', '/notificaciones'],
    ['the web app at its root', 'https://cortelo.co/', undefined],
    ['the scheme alone', 'cortelo://', undefined],
    ['a path of no screen of ours', 'cortelo://pagos/3', undefined],
    ['an appointment id that is no number', 'cortelo://cita/doce', undefined],
    ['a destination inside another path', 'https://cortelo.co/view/cita/12', undefined],
    ['no address at all', 'notificaciones', undefined],
  ])('%s', (_case, url, expected) => {
    expect(destinationPath(url)).toBe(expected);
  });
});

describe('the links a push carries', () => {
  it("leads a customer's reminder to their appointment", () => {
    expect(destinationPath(appointmentLink(12))).toBe('/cita/12');
  });

  it.each<[string, Parameters<typeof chatLink>[0], string]>([
    [
      'names the sender, their picture and device, written safely',
      {
        appointmentId: 57,
        senderId: 41,
        senderName: 'Ana Gómez & Cía',
        senderImage: '1700000000001_user.png',
        senderToken: 'ExponentPushToken[ana]',
      },
      'cortelo://chat/57?recipientId=41&recipientName=Ana%20G%C3%B3mez%20%26%20C%C3%ADa' +
        '&recipientImg=1700000000001_user.png&recipientTokens=ExponentPushToken%5Bana%5D',
    ],
    [
      'leaves out a picture and a device the sender has not',
      { appointmentId: 57, senderId: 41, senderName: 'Ana', senderImage: null },
      'cortelo://chat/57?recipientId=41&recipientName=Ana',
    ],
  ])("leads a chat push to the recipient's chat: %s", (_case, sender, expected) => {
    expect(chatLink(sender)).toBe(expected);
  });
});
