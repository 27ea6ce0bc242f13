// A bare `ws` server in its own process: every client gets one driver position a second, the same
// JSON a following rider gets, serialised once per send. The floor for a socket server's memory
// while riders follow. Says it is ready over IPC with its URL, answers {type:'rss'}, stops on
// {type:'stop'}.
import http from 'node:http';
import { WebSocketServer } from 'ws';

const server = http.createServer();
const wss = new WebSocketServer({ server, perMessageDeflate: false });
const clients = new Set();
wss.on('connection', (ws) => {
  clients.add(ws);
  ws.on('close', () => clients.delete(ws));
});

let round = 0;
const ticker = setInterval(() => {
  round += 1;
  const updatedAt = new Date().toISOString();
  let index = 0;
  for (const ws of clients) {
    index += 1;
    const location = {
      driverId: index,
      lat: 24.7 + ((round * 7 + index) % 1000) / 10_000,
      lng: 46.6 + ((round * 3 + index) % 1000) / 10_000,
      heading: (round + index) % 360,
      updatedAt,
    };
    ws.send(JSON.stringify({ type: 'data', id: 'car', payload: { data: { driverLocationUpdated: location } } }));
  }
}, 1000);

await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
process.on('message', (message) => {
  if (message.type === 'rss') process.send({ type: 'rss', rss: process.memoryUsage().rss });
  if (message.type === 'stop') {
    clearInterval(ticker);
    for (const ws of clients) ws.terminate();
    wss.close();
    server.close();
    process.exit(0);
  }
});
process.send({ type: 'ready', wsUrl: `ws://127.0.0.1:${server.address().port}/` });
