import { AppConfig } from './app-config';
import { BackendOriginError, resolveBackendOrigin } from './backend-origin';

describe('resolveBackendOrigin', () => {
  it.each([
    ['unset in development', undefined, false, 'http://localhost:4000'],
    ['blank in development', '  ', false, 'http://localhost:4000'],
    ['https anywhere', 'https://api.muvra.example', true, 'https://api.muvra.example'],
    ['https with port and trailing slash', 'https://api.muvra.example:8443/', true, 'https://api.muvra.example:8443'],
    ['loopback name', 'http://localhost:4000', false, 'http://localhost:4000'],
    ['loopback v4', 'http://127.0.0.1:4000', false, 'http://127.0.0.1:4000'],
    ['loopback v6', 'http://[::1]:4000', false, 'http://[::1]:4000'],
    ['10/8', 'http://10.0.2.2:4000', false, 'http://10.0.2.2:4000'],
    ['172.16/12 low end', 'http://172.16.0.5:4000', false, 'http://172.16.0.5:4000'],
    ['172.16/12 high end', 'http://172.31.255.1:4000', false, 'http://172.31.255.1:4000'],
    ['192.168/16', 'http://192.168.1.20:4000', false, 'http://192.168.1.20:4000'],
    ['mDNS name', 'http://my-laptop.local:4000', false, 'http://my-laptop.local:4000'],
    ['loopback in a release build: the traffic stays on the device', 'http://127.0.0.1:4000', true, 'http://127.0.0.1:4000'],
  ])('accepts %s', (_name, setting, release, expected) => {
    expect(resolveBackendOrigin(setting, release)).toBe(expected);
  });

  it.each([
    ['unset in a release build', undefined, true, /must be set to an https/],
    ['plain http to the LAN in a release build', 'http://192.168.1.20:4000', true, /release build needs an https/],
    ['plain http to a public host in a release build', 'http://api.muvra.example', true, /release build needs an https/],
    ['plain http to a public host', 'http://api.muvra.example', false, /only for loopback and private/],
    ['plain http just outside 172.16/12', 'http://172.32.0.1', false, /only for loopback and private/],
    ['plain http to a look-alike of a private address', 'http://10.0.0.1.attacker.example', false, /only for loopback and private/],
    ['another scheme', 'ftp://api.muvra.example', false, /must use https/],
    ['a path', 'https://api.muvra.example/rider/graphql', false, /without a path/],
    ['credentials', 'https://user:pw@api.muvra.example', false, /credentials/],
    ['not a URL', 'api.muvra.example', false, /not a valid URL/],
  ])('refuses %s', (_name, setting, release, message) => {
    expect(() => resolveBackendOrigin(setting, release)).toThrow(BackendOriginError);
    expect(() => resolveBackendOrigin(setting, release)).toThrow(message);
  });
});

describe('AppConfig', () => {
  afterEach(() => AppConfig.setOriginForTests(null));

  it.each([
    ['https://api.muvra.example', 'https://api.muvra.example/rider/graphql', 'wss://api.muvra.example/rider/graphql'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000/rider/graphql', 'ws://127.0.0.1:4000/rider/graphql'],
  ])('derives both endpoints from %s on the same host and path', (origin, graphqlUrl, wsUrl) => {
    AppConfig.setOriginForTests(origin);
    expect(AppConfig.graphqlUrl).toBe(graphqlUrl);
    expect(AppConfig.wsUrl).toBe(wsUrl);
  });

  it('applies the same rules to a test origin', () => {
    expect(() => AppConfig.setOriginForTests('http://api.muvra.example')).toThrow(BackendOriginError);
  });
});
