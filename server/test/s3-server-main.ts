// Runs the test S3 server until its stdin ends; its first line out is the server's address.
import { TestS3Server } from './s3-server.js';

const server = await TestS3Server.start();
process.stdout.write(`${server.endpoint}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void server.stop().then(() => process.exit(0));
});
