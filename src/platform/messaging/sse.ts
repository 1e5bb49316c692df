// A small reader of the Server-Sent Events format (the development push channel speaks it), so the
// channel can be read with fetch where the browser's EventSource is missing (tests, Node).

export type ServerSentEvent = { type: string; data: string; id: string | undefined };

export type SseParser = {
  /** Feeds decoded text; whole events are handed to the callback as they complete. */
  push(chunk: string): void;
  /** The reconnection delay the server asked for, if it asked. */
  readonly retryMs: number | undefined;
};

export function sseParser(onEvent: (event: ServerSentEvent) => void): SseParser {
  let buffer = '';
  let type = '';
  let data: string[] = [];
  let id: string | undefined;
  let retryMs: number | undefined;

  const dispatch = (): void => {
    const event =
      data.length === 0
        ? undefined
        : { type: type === '' ? 'message' : type, data: data.join('\n'), id };
    type = '';
    data = [];
    if (event !== undefined) onEvent(event);
  };

  const line = (text: string): void => {
    if (text === '') {
      dispatch();
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'event':
        type = value;
        break;
      case 'data':
        data.push(value);
        break;
      case 'id':
        if (!value.includes('\0')) id = value;
        break;
      case 'retry':
        if (/^\d+$/.test(value)) retryMs = Number(value);
        break;
    }
  };

  return {
    push(chunk: string): void {
      buffer += chunk;
      for (;;) {
        const end = /\r\n|\r|\n/.exec(buffer);
        if (end === null) return;
        // A lone CR at the very end may be the first half of a CRLF split across chunks.
        if (end[0] === '\r' && end.index === buffer.length - 1) return;
        const text = buffer.slice(0, end.index);
        buffer = buffer.slice(end.index + end[0].length);
        line(text);
      }
    },
    get retryMs(): number | undefined {
      return retryMs;
    },
  };
}
