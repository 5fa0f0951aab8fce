import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Debian's nginx, installed when missing and we may (as root); throws with what to do otherwise. */
export function ensureNginx(): string {
  const found = spawnSync('sh', ['-c', 'command -v nginx || ls /usr/sbin/nginx'], { encoding: 'utf8' });
  const path = found.stdout.trim().split('\n')[0];
  if (found.status === 0 && path) return path;
  if (process.getuid?.() !== 0) throw new Error('nginx is not installed: apt-get install nginx (as root)');
  const installed = spawnSync(
    'sh',
    ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx'],
    { stdio: 'inherit' },
  );
  if (installed.status !== 0) throw new Error('installing nginx failed');
  return ensureNginx();
}

/** A balancer on loopback: each listening port forwards to its list of service ports. */
export interface Balancer {
  stop(): Promise<void>;
}

/**
 * Starts nginx in the foreground with a configuration of its own in `dir`: for each entry, a server
 * on 127.0.0.1:`port` spreading requests over `upstreams` (round robin, kept-alive connections). A
 * request that cannot reach a process (refused) goes to the next; one already sent is never sent twice.
 */
export async function startBalancer(
  dir: string,
  sites: { port: number; upstreams: number[] }[],
): Promise<Balancer> {
  const nginx = ensureNginx();
  mkdirSync(join(dir, 'temp'), { recursive: true });
  // Its workers run as an unprivileged user and must reach the temp folders.
  chmodSync(dir, 0o755);
  chmodSync(join(dir, 'temp'), 0o777);
  const blocks = sites.map(
    ({ port, upstreams }) => `
  upstream site${port} {
${upstreams.map((up) => `    server 127.0.0.1:${up} max_fails=1 fail_timeout=1s;`).join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://site${port};
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_next_upstream error timeout;
    }
  }`,
  );
  const temp = join(dir, 'temp');
  const config = join(dir, 'nginx.conf');
  writeFileSync(
    config,
    `daemon off;
worker_processes 2;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} error;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${temp}/body;
  proxy_temp_path ${temp}/proxy;
  fastcgi_temp_path ${temp}/fastcgi;
  uwsgi_temp_path ${temp}/uwsgi;
  scgi_temp_path ${temp}/scgi;
${blocks.join('\n')}
}
`,
  );
  const child: ChildProcess = spawn(nginx, ['-c', config, '-p', dir], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited: ${errors}`);
    try {
      await fetch(`http://127.0.0.1:${sites[0]?.port}/healthz`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`nginx did not answer: ${errors}`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  return {
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
    },
  };
}
