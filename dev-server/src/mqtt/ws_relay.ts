import type { IncomingMessage, Server } from 'node:http';
import { connect as connectTcp, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

export const MQTT_WS_PATH = '/mqtt';

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/**
 * Carries the browser's MQTT-over-WebSocket connections to the broker's TCP port, byte for byte:
 * Debian's mosquitto has no WebSocket listener, production brokers do. The broker does the
 * authentication; the relay only moves bytes.
 */
export class MqttWebSocketRelay {
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  private readonly links = new Set<{ ws: WebSocket; tcp: Socket }>();

  constructor(
    server: Server,
    private readonly brokerPort: number,
    private readonly brokerHost = '127.0.0.1',
  ) {
    server.on('upgrade', (request, socket, head) => this.onUpgrade(request, socket, head));
  }

  private onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? '').split('?')[0];
    const protocols = String(request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim());
    if (path !== MQTT_WS_PATH || !protocols.includes('mqtt')) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.relay(ws));
  }

  private relay(ws: WebSocket): void {
    const tcp = connectTcp(this.brokerPort, this.brokerHost);
    const link = { ws, tcp };
    this.links.add(link);
    // Writes before the TCP connection is up are queued by the socket itself.
    ws.on('message', (data) => tcp.write(toBuffer(data)));
    tcp.on('data', (chunk) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(chunk, { binary: true });
    });
    const finish = () => {
      this.links.delete(link);
      tcp.destroy();
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) ws.close();
    };
    ws.on('close', finish);
    ws.on('error', finish);
    tcp.on('close', finish);
    tcp.on('error', finish);
  }

  /** Cuts every relayed connection, as a dropped network would; new ones are still taken. Answers how many. */
  dropConnections(): number {
    const dropped = this.links.size;
    for (const { ws, tcp } of this.links) {
      tcp.destroy();
      ws.terminate();
    }
    this.links.clear();
    return dropped;
  }

  /** Ends every relayed connection and takes no more. */
  close(): void {
    this.dropConnections();
    this.wss.close();
  }
}
