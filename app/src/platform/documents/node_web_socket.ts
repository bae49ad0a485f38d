import { WebSocket } from 'ws';
import type { StoreSocket, WebSocketFactory } from './local_documents';

/** A WebSocket factory for Node (tests, benchmarks), sending the given `Origin`. */
export function nodeWebSocket(origin: string): WebSocketFactory {
  return (url, handlers): StoreSocket => {
    const ws = new WebSocket(url, { origin });
    ws.on('open', () => handlers.open());
    ws.on('message', (data, isBinary) => {
      if (!isBinary) handlers.message(String(data));
    });
    ws.on('close', (code) => handlers.close(code));
    // A 'close' event follows every error.
    ws.on('error', () => {});
    return {
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      close: (code, reason) => ws.close(code, reason),
    };
  };
}
