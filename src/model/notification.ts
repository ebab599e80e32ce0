import type { Timestamp } from './timestamp';

/**
 * An in-app notification of the inbox. The first "-" of `description` stands for `name` ("no"
 * when the text has none); `image` is a picture's file name, or false or "" for none.
 */
export interface InboxNotification {
  id: string;
  data: {
    name: string;
    image: string | false;
    description: string;
    dateTime: Timestamp;
  };
}
