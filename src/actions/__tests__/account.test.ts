import {
  type AccountOutcome,
  registerBarber,
  registerCustomer,
  signIn,
  signOut,
  updateProfile,
  updateProfilePicture,
} from '../account';
import type {
  BarberRegisterReply,
  LoginReply,
  LogoutApiReply,
  UserNewReply,
} from '@/model/account';
import type { JsonValue } from '@/model/reply';
import type { AuthRecord } from '@/model/user';
import { pendingMessages, setPendingMessage } from '@/realtime/pendingMessages';
import type { WithSession } from '@/server/request';
import {
  barberRegister,
  loginApi,
  logoutApi,
  userImgUpdateApi,
  userNew,
  userUpdate,
} from '@/server/user';
import { journaledRecord, journaledServerStep } from '@/test/journaledRecord';

jest.mock('@/server/user');

const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo',
  username: 'mateo',
  phone: '3001234567',
  email: 'mateo@correo.co',
  image: null,
  session: 'secreto-mateo',
};

const customer: AuthRecord = {
  type: 'customer',
  id: 41,
  name: 'Ana',
  image: '1700000000000_user.jpg',
  token: 'ExponentPushToken[ana]',
  session: 'secreto-ana',
};

let journal: string[];

const recordOf = (auth: AuthRecord) => journaledRecord(auth, journal);
const serverStep = <T>(action: string, reply: T) => journaledServerStep(journal, action, reply);

beforeEach(() => {
  journal = [];
});

afterEach(() => jest.clearAllMocks());

describe('signIn', () => {
  const signedIn: LoginReply = {
    user: { id: 7, type: 'barber', barbershop: null, requestedBarbershop: null },
    barbershop: null,
  };

  it('hands the signed-in user and the session to the shell once the server knows them', async () => {
    jest
      .mocked(loginApi)
      .mockImplementation(serverStep('login', { reply: signedIn, session: 'nuevo' }));
    const loginAuth = jest.fn(async () => void journal.push('record'));

    expect(await signIn('mateo', 'secreta', undefined, loginAuth)).toBe('done');

    expect(journal).toEqual(['server login', 'record']);
    expect(loginAuth).toHaveBeenCalledWith(signedIn.user, null, 'nuevo');
  });

  it.each<[string, WithSession<LoginReply> | undefined, string]>([
    ['a wrong password', { reply: 'error' }, 'wrongCredentials'],
    ['no reply', undefined, 'unreachable'],
  ])('after %s signs nobody in', async (_case, answer, outcome) => {
    jest.mocked(loginApi).mockResolvedValue(answer);
    const loginAuth = jest.fn(async () => undefined);

    expect(await signIn('mateo', 'secreta', undefined, loginAuth)).toBe(outcome);

    expect(loginAuth).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  it.each<[string, LogoutApiReply | undefined, string, boolean]>([
    ['back to nobody', 'no_previous_user', 'done', true],
    [
      'back to the customer',
      { id: 41, name: 'Ana', phone: '', image: null, ratings: 'yes' },
      'done',
      true,
    ],
    ['refused', 'error', 'refused', false],
    ['without a reply', undefined, 'unreachable', false],
  ])(
    '%s: the record changes only on a reply that is not a refusal',
    async (_case, reply, outcome, isChanged) => {
      jest.mocked(logoutApi).mockResolvedValue(reply);
      const logoutAuth = jest.fn(async () => undefined);

      expect(await signOut(barber, logoutAuth)).toBe(outcome);

      expect(logoutApi).toHaveBeenCalledWith(7, undefined, undefined, undefined);
      if (isChanged) expect(logoutAuth).toHaveBeenCalledWith(reply);
      else expect(logoutAuth).not.toHaveBeenCalled();
    },
  );

  it('leaves none of the unsent chat messages of the person who signed out', async () => {
    const unsent = { id: 'm1', sender: 7, recipient: 41, content: 'Hola', appointment: 57 };
    setPendingMessage({ ...unsent, sentAt: 0 }, 'failed');
    jest.mocked(logoutApi).mockResolvedValue('no_previous_user');

    await signOut(barber, async () => undefined);

    expect(pendingMessages(7, 57)).toEqual([]);
  });
});

describe('registerCustomer', () => {
  it('keeps the new customer, with its session, after the server created it', async () => {
    jest
      .mocked(userNew)
      .mockImplementation(
        serverStep('user_new', { reply: { title: 'user_created', id: 42 }, session: 's42' }),
      );
    const who = recordOf({ type: '' });

    expect(await registerCustomer('Ana', who.updateAuth)).toBe('done');

    expect(journal).toEqual(['server user_new', 'record']);
    expect(who.record()).toEqual({
      type: 'customer',
      id: 42,
      name: 'Ana',
      ratings: 'yes',
      session: 's42',
      firstTime: true,
    });
  });

  it.each<[string, WithSession<UserNewReply> | undefined, string]>([
    ['refused', { reply: { title: 'user_not_created', id: 0 } }, 'refused'],
    ['without a reply', undefined, 'unreachable'],
  ])('%s: nobody is signed in', async (_case, answer, outcome) => {
    jest.mocked(userNew).mockResolvedValue(answer);
    const who = recordOf({ type: '' });

    expect(await registerCustomer('Ana', who.updateAuth)).toBe(outcome);

    expect(who.record()).toEqual({ type: '' });
  });
});

describe('registerBarber', () => {
  const form = {
    name: 'Mateo Ríos',
    phone: '3004445566',
    email: 'mateo@correo.co',
    username: 'mateo',
    password: 'secreta',
    photo: '1700000000000_user.jpg',
  };

  // An id sent as text ("58") is decoded into a number in src/server.
  it.each<[string, BarberRegisterReply]>([['a number', 58]])(
    'with an id as %s: the server, then the barber record keeping the customer',
    async (_case, id) => {
      jest
        .mocked(barberRegister)
        .mockImplementation(serverStep('barber_register', { reply: id, session: 's58' }));
      const who = recordOf(customer);

      expect(await registerBarber(customer, form, who.updateAuth)).toBe('done');

      expect(journal).toEqual(['server barber_register', 'record']);
      expect(barberRegister).toHaveBeenCalledWith({
        id: 41,
        image: form.photo,
        name: form.name,
        phone: form.phone,
        email: form.email,
        username: form.username,
        password: form.password,
      });
      expect(who.record()).toMatchObject({
        type: 'barber',
        id,
        session: 's58',
        previousId: 41,
        previousSession: 'secreto-ana',
      });
    },
  );

  it.each<[string, BarberRegisterReply | undefined, AccountOutcome]>([
    ['a taken address', 'existing_email', 'emailTaken'],
    ['a taken user name', 'existing_username', 'usernameTaken'],
    ['a refusal', 'barber_not_registered', 'refused'],
    ['no reply', undefined, 'unreachable'],
  ])('after %s keeps the customer', async (_case, reply, outcome) => {
    jest.mocked(barberRegister).mockResolvedValue(reply === undefined ? undefined : { reply });
    const who = recordOf(customer);

    expect(await registerBarber(customer, form, who.updateAuth)).toBe(outcome);

    expect(who.record()).toBe(customer);
  });
});

describe('updateProfile', () => {
  const fields = {
    name: 'Mateo Ríos',
    username: 'mateo',
    phone: '3001234567',
    email: 'otro@correo.co',
  };

  it('the server, then the record', async () => {
    jest.mocked(userUpdate).mockImplementation(serverStep('user_update', 'user_updated'));
    const who = recordOf(barber);

    expect(await updateProfile(barber, fields, who.updateAuth)).toBe('done');

    expect(journal).toEqual(['server user_update', 'record']);
    expect(who.record()).toEqual({ ...barber, ...fields });
  });

  it("sends a customer's missing user name as empty and leaves the record without one", async () => {
    jest.mocked(userUpdate).mockResolvedValue('user_updated');
    const who = recordOf(customer);

    await updateProfile(customer, { ...fields, username: undefined }, who.updateAuth);

    expect(userUpdate).toHaveBeenCalledWith(41, 'Mateo Ríos', '', '3001234567', 'otro@correo.co');
    expect(who.record().username).toBeUndefined();
  });

  it.each<[JsonValue | undefined, AccountOutcome]>([
    ['existing_email', 'emailTaken'],
    ['existing_username', 'usernameTaken'],
    ['error', 'refused'],
    [null, 'refused'],
    [undefined, 'unreachable'],
  ])('after %p leaves the record as it was', async (reply, outcome) => {
    jest.mocked(userUpdate).mockResolvedValue(reply);
    const who = recordOf(barber);

    expect(await updateProfile(barber, fields, who.updateAuth)).toBe(outcome);

    expect(journal).toEqual([]);
  });
});

describe('updateProfilePicture', () => {
  const picture = { uri: 'file:///cache/a.jpg', name: '1767600000000_user.jpg', type: 'image/jpg' };

  it.each<[JsonValue | undefined, string, string | null]>([
    ['image_updated', 'done', picture.name],
    ['image_not_updated', 'refused', null],
    [undefined, 'unreachable', null],
  ])('after %p the record names %p', async (reply, outcome, image) => {
    jest.mocked(userImgUpdateApi).mockResolvedValue(reply as 'image_updated');
    const who = recordOf(barber);

    expect(await updateProfilePicture(barber, picture, who.updateAuth)).toBe(outcome);

    expect(who.record().image).toBe(image);
  });
});
