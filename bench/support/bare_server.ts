// The baseline of bench:server: node:http sending recorded answers, byte for byte, with
// no work per request. Started by processes.ts with a file of RecordedAnswer by answerKey.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { answerKey } from './processes';

export interface RecordedAnswer {
  status: number;
  headers: Record<string, string>;
  body: string; // base64
}

const answers = new Map(
  Object.entries(
    JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Record<string, RecordedAnswer>,
  ).map(([route, answer]) => [route, { ...answer, bytes: Buffer.from(answer.body, 'base64') }]),
);

const server = http.createServer((request, response) => {
  const answer = answers.get(
    answerKey(request.method ?? '', request.url ?? '', request.headers['accept-encoding']),
  );
  request.resume();
  request.on('end', () => {
    if (answer === undefined) response.writeHead(404).end();
    else response.writeHead(answer.status, answer.headers).end(answer.bytes);
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(`Bare server: http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
