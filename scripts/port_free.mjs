// Exits 0 when the local backend could listen on this port of 127.0.0.1, 1 otherwise.
import { createServer } from 'node:net';

const port = Number(process.argv[2]);
const probe = createServer();
probe.once('error', () => process.exit(1));
probe.listen({ host: '127.0.0.1', port, exclusive: true }, () => probe.close(() => process.exit(0)));
