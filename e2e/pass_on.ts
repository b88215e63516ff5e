import http from "node:http";

/** Hands a request on to the server at 127.0.0.1:`port` as it came, and its answer back. */
export function passOn(
  port: string,
  request: http.IncomingMessage,
  reply: http.ServerResponse,
): void {
  const upstream = http.request(
    {
      host: "127.0.0.1",
      port,
      path: request.url,
      method: request.method,
      headers: request.headers,
    },
    (answer) => {
      reply.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(reply);
    },
  );
  request.pipe(upstream);
}
