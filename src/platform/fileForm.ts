/** A multipart form holding one file. */
export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  /** The file to send, as written on this device. */
  uri: string;
}

/** React Native's FormData takes a file as its address, name and type, where a browser takes a Blob. */
interface NativeFormData {
  append(name: string, file: { uri: string; name: string; type: string }): void;
}

/** On the phones the HTTP layer streams the file from its address. */
export async function fileForm({ field, fileName, contentType, uri }: FilePart): Promise<FormData> {
  const form = new FormData();
  (form as unknown as NativeFormData).append(field, { uri, name: fileName, type: contentType });
  return form;
}
