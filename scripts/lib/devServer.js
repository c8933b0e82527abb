// Where the web development server answers. Metro bundles any source file of the checkout on
// request, so it serves this machine alone unless `npm start -- --lan` opens it to the network.

/** Set by `npm start -- --lan` for the development server it starts. */
const LAN_SETTING = 'SOLVANE_DEV_SERVER_LAN';

/** The arguments of `expo start` for the web app on port 8081: on 127.0.0.1, or for the network. */
function expoStartArgs(network) {
  return ['start', '--web', '--port', '8081', network ? '--lan' : '--localhost'];
}

/**
 * Settings for the `expo start` process, on top of the caller's.
 * @param {boolean} network
 * @param {Record<string, string | undefined>} [env]
 */
function expoStartEnv(network, env = process.env) {
  if (network) return { [LAN_SETTING]: '1' };
  // "localhost" then resolves to 127.0.0.1 first, which is the address Metro listens on.
  const options = [env.NODE_OPTIONS, '--dns-result-order=ipv4first'].filter(Boolean).join(' ');
  return { [LAN_SETTING]: '0', NODE_OPTIONS: options };
}

function isLoopback(address) {
  if (typeof address !== 'string') return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/**
 * Wraps Metro's middleware so that only this machine gets bundles, unless opened to the network.
 * @param {Function} middleware
 * @param {Record<string, string | undefined>} [env]
 */
function loopbackOnly(middleware, env = process.env) {
  if (env[LAN_SETTING] === '1') return middleware;
  return (req, res, next) => {
    if (isLoopback(req.socket?.remoteAddress)) return middleware(req, res, next);
    res.statusCode = 403;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(
      'This development server answers only this machine. Start it with npm start -- --lan for a phone.\n',
    );
  };
}

module.exports = { expoStartArgs, expoStartEnv, isLoopback, loopbackOnly, LAN_SETTING };
