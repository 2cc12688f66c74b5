import type { FilePart } from './fileForm';

export type { FilePart } from './fileForm';

/** The browser sends file contents it holds itself: read them from the address first. */
export async function fileForm({ field, fileName, contentType, uri }: FilePart): Promise<FormData> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`cannot read ${uri}`);
  const bytes = await response.arrayBuffer();
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: contentType }), fileName);
  return form;
}
