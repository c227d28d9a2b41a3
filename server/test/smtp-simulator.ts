// A plain SMTP server on a local port that keeps what it is sent; it offers no STARTTLS.
import { createServer, type AddressInfo, type Server } from 'node:net';

export async function startSmtpSimulator(): Promise<{ port: number; messages: string[]; close(): Promise<void> }> {
  const messages: string[] = [];
  const server: Server = createServer((socket) => {
    // This state belongs to one connection. The transcript keeps everything received, while buffer
    // holds only what is not yet handled.
    let transcript = '';
    let inData = false;
    let buffer = '';
    socket.write('220 localhost ESMTP test\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      transcript += chunk.toString('utf8');
      // A chunk may hold several commands or part of one, so the loop runs until no complete line
      // or message is left and the rest waits for the next chunk.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          // Skips the five characters of the end mark: CRLF, dot, CRLF.
          buffer = buffer.slice(end + 5);
          inData = false;
          // What is kept is the whole conversation so far, with the commands before DATA, so a
          // test can look at sender and recipients too.
          messages.push(transcript);
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 localhost\r\n');
        else if (line.toUpperCase() === 'STARTTLS') socket.write('502 5.5.1 STARTTLS not offered\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
          return;
        } else socket.write('250 OK\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free one, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    messages,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
