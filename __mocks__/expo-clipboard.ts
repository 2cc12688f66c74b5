// The phone's clipboard cannot run here: one text in memory stands in, so a test reads what was copied.
let text = '';

export async function setStringAsync(value: string): Promise<boolean> {
  text = value;
  return true;
}

export async function getStringAsync(): Promise<string> {
  return text;
}
