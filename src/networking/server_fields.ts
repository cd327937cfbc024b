import { int, text } from './json_record';

// Keys that many of the server's records share, in the order in which they carry them.

/** The id and the English and Romanian names of a server record that has names. */
export const namedFields = { id: int('id'), nameEn: text('name_en'), nameRo: text('name_ro') };

/** The server's time stamps of a stored record: texts, which nothing parses. */
export const stampFields = {
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  deletedAt: text('deleted_at'),
};

/** The state of a stored record on the server: its status code, token and time stamps. */
export const stateFields = {
  status: int('status'),
  rememberToken: text('remember_token'),
  ...stampFields,
};
