// The bare peer of search: an HTTP server that reads each request body and answers the bytes the
// service answered to that body (NAME.bin holds the answers, NAME.json where each lies by body):
// HTTP and the bytes alone, none of the search.
import fs from 'node:fs';
import http from 'node:http';

const all = fs.readFileSync(`${process.argv[2]}.bin`);
const places = JSON.parse(fs.readFileSync(`${process.argv[2]}.json`, 'utf8')) as [string, [number, number]][];
const answers = new Map(places.map(([body, [offset, length]]) => [body, all.subarray(offset, offset + length)]));
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const answer = answers.get(Buffer.concat(chunks).toString('utf8'));
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': answer.length }).end(answer);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => process.stdout.write(`listening ${(server.address() as { port: number }).port}\n`));
