import { joinPath, type Files } from '../platform/files';

// Where the invoice photos the app took in live, and which invoice paths name them. Keeping a
// picked photo and removing those no transaction names are the transaction form's
// (services/ledger/save_transaction.ts); uploading one is the request layer's
// (networking/api_provider.ts).

/** The folder of the documents directory where the app keeps the invoice photos it took in. */
export const invoicesFolder = 'invoices';

/** The address of a photo the server holds: it starts with "http://" or "https://", in any case. */
export function isAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/**
 * Whether an invoice path names a file of ours: inside the invoices folder of the documents
 * directory, with no ".." part. Only such a file is ever read and uploaded; any other value (an
 * address, "", a path elsewhere, the ledger file's) goes as the text it is.
 */
export async function isLocalFile(files: Files, path: string): Promise<boolean> {
  if (path === '' || isAddress(path)) return false;
  const folder = joinPath(await files.documentsDirectory(), invoicesFolder) + '/';
  return path.startsWith(folder) && !path.split(/[\\/]/).includes('..');
}
