// Just enough of Apple's XML property list format to read a generated Info.plist.

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(text) {
  // A single pass, so text that was escaped twice is unescaped once: `&amp;lt;` becomes `&lt;`,
  // not `<`.
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => ENTITIES[name]);
}

/** Parses the XML of a property list into plain values (dict → object, array → array, true/false, numbers, texts). */
export function parsePlist(xml) {
  // Each match holds the closing slash, tag name, self-closing slash and text in groups 1 to 4.
  // `<key>A</key>` gives three tokens; whitespace between elements is dropped.
  const tokens = [
    ...xml.replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)[^>]*?(\/)?>|([^<]+)/g),
  ].filter((m) => m[4] === undefined || m[4].trim() !== '');
  // The position shared by `text` and `value`; both leave it just after what they read.
  let at = 0;

  // Expects the opening tag to be consumed already. An empty element has no text token and gives
  // ''.
  function text(tag) {
    const content = tokens[at]?.[4] === undefined ? '' : unescapeXml(tokens[at++][4]);
    if (tokens[at]?.[2] !== tag) throw new Error(`plist: <${tag}> not closed`);
    at++;
    return content;
  }

  function value() {
    const [, closing, tag, selfClosing] = tokens[at++] ?? [];
    if (!tag || closing) throw new Error('plist: value expected');
    if (tag === 'true' || tag === 'false') {
      // Steps over the closing tag of the long form, `<true></true>`.
      if (!selfClosing) at++;
      return tag === 'true';
    }
    if (tag === 'string' || tag === 'date' || tag === 'data') return selfClosing ? '' : text(tag);
    if (tag === 'integer' || tag === 'real') return Number(text(tag));
    if (tag === 'array' || tag === 'dict') {
      const items = tag === 'array' ? [] : {};
      if (selfClosing) return items;
      while (!(tokens[at][1] === '/' && tokens[at][2] === tag)) {
        if (tag === 'array') items.push(value());
        else {
          if (tokens[at++][2] !== 'key') throw new Error('plist: <key> expected');
          const key = text('key');
          items[key] = value();
        }
      }
      at++;
      return items;
    }
    if (tag === 'plist') {
      const root = value();
      at++;
      return root;
    }
    throw new Error(`plist: unknown element <${tag}>`);
  }

  return value();
}
