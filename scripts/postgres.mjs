// A throwaway PostgreSQL cluster for the back-office tests and benchmarks: Debian's `postgresql`
// package (installed when missing and running as root), initdb on a temporary folder, a free loopback
// port, its own socket folder, a random password; stopped and removed afterwards, also on failure or a signal.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

const { onPath } = createRequire(import.meta.url)('./find-program.cjs');

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function debianBinDir() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(base, versions[0], 'bin') : undefined;
}

function findBinDir() {
  const set = process.env.ORVANTE_PG_BIN;
  if (set) {
    if (existsSync(path.join(set, 'initdb'))) return set;
    throw new Error(`ORVANTE_PG_BIN is set to ${set}, which holds no initdb.`);
  }
  const debian = debianBinDir();
  if (debian) return debian;
  const initdb = onPath('initdb');
  return initdb ? path.dirname(initdb) : undefined;
}

/** The folder of initdb, pg_ctl and postgres; installs Debian's package when missing and allowed. */
export function ensurePostgres() {
  const found = findBinDir();
  if (found) return found;
  if (isRoot && onPath('apt-get')) {
    console.log("Installing Debian's postgresql for the back-office tests...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'postgresql']]) {
      const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed with exit code ${r.status}`);
    }
    const installed = findBinDir();
    if (installed) return installed;
  }
  throw new Error(
    'The back-office tests on PostgreSQL need its server programs (initdb, pg_ctl). Install them ' +
      '(Debian/Ubuntu: sudo apt-get install postgresql), or set ORVANTE_PG_BIN to the folder that holds them.',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** uid and gid of the package's unprivileged user; PostgreSQL refuses to run as root. */
function postgresUser() {
  const id = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0)
    throw new Error('PostgreSQL cannot run as root, and there is no "postgres" user to run it as.');
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Starts a cluster. `durable: false` (the tests) turns off syncing to disk; the benchmark keeps it on,
 * as a shop's database would.
 */
export async function startCluster({ durable = false, log = false } = {}) {
  const bin = ensurePostgres();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvante-pg-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const password = randomBytes(18).toString('base64url');
  const user = 'orvante';
  writeFileSync(path.join(dir, 'pw'), `${password}\n`, { mode: 0o600 });
  const as = isRoot ? postgresUser() : {};
  if (isRoot) {
    chownSync(dir, as.uid, as.gid);
    chownSync(path.join(dir, 'pw'), as.uid, as.gid);
  }
  const exec = (program, args) => {
    const r = spawnSync(path.join(bin, program), args, {
      encoding: 'utf8',
      cwd: dir,
      env: { ...process.env, HOME: dir, LC_ALL: 'C' },
      ...as,
    });
    if (r.status !== 0) {
      const tail = existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n') : '';
      throw new Error(`${program} failed (exit ${r.status}):\n${r.stdout}${r.stderr}${tail}`);
    }
  };

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (existsSync(path.join(data, 'postmaster.pid')))
      spawnSync(path.join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-w'], { cwd: dir, ...as });
    rmSync(dir, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    stop();
    process.kill(process.pid, signal);
  };
  process.once('exit', stop);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    exec('initdb', [
      '-D',
      data,
      '-U',
      user,
      '--pwfile',
      path.join(dir, 'pw'),
      '--auth',
      'scram-sha-256',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-instructions',
    ]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-k ${dir}`,
      '-c max_connections=200',
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    const pgCtl = (action) =>
      exec('pg_ctl', [action, '-D', data, '-l', logFile, '-w', '-t', '30', '-o', options.join(' ')]);
    pgCtl('start');
    const url = `postgres://${user}:${password}@127.0.0.1:${port}/postgres`;
    if (log) console.log(`PostgreSQL cluster on 127.0.0.1:${port} (${bin})`);
    /** The server's processes: the postmaster first, then every process it started. */
    const processes = () => {
      const postmaster = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      const children = readdirSync('/proc')
        .filter((entry) => /^\d+$/.test(entry))
        .filter((pid) => {
          try {
            // The parent id is the fourth field of /proc/<pid>/stat, after the name in brackets.
            const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
            return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
          } catch {
            return false;
          }
        })
        .map(Number);
      return [postmaster, ...children];
    };
    return {
      url,
      port,
      /** The ids of the server's processes, the postmaster first. */
      pids: () => processes(),
      /** Stops every process of the server where it stands (SIGSTOP), as a database that stalls. */
      freeze: () => {
        for (const pid of processes()) process.kill(pid, 'SIGSTOP');
      },
      /** Lets a frozen server carry on. */
      thaw: () => {
        for (const pid of processes().reverse()) process.kill(pid, 'SIGCONT');
      },
      /** Stops the server at once, dropping every connection, as a crash would. */
      halt: () => exec('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']),
      /** Starts it again after a halt. */
      resume: () => pgCtl('start'),
      stop: () => {
        stop();
        process.removeListener('exit', stop);
        process.removeListener('SIGINT', onSignal);
        process.removeListener('SIGTERM', onSignal);
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}

// `npm run postgres`: a local PostgreSQL for trying a chain, until Ctrl-C (its data goes with it).
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  startCluster({ durable: true }).then(
    (cluster) => {
      console.log('PostgreSQL is running (Ctrl-C stops it and removes its data). Start nodes with:');
      console.log(`  export ORVANTE_DATABASE_URL=${cluster.url}`);
      setInterval(() => {}, 1 << 30);
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
