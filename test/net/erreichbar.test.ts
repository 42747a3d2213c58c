import { describe, expect, it } from 'vitest';
import { istLoopback, istOeffentlicherWs, istPrivat, istSpielserverWs } from '../../src/net/erreichbar.js';
import { wsAdresse } from '../../src/net/adresse.js';

describe('istPrivat', () => {
  it.each([
    ['10.0.0.5', true], ['10.255.255.255', true], ['172.16.0.1', true], ['172.31.255.255', true],
    ['192.168.0.0', true], ['192.168.1.20', true],
    ['127.0.0.1', false], ['172.15.255.255', false], ['172.32.0.0', false], ['192.169.0.1', false],
    ['8.8.8.8', false], ['10.0.0.256', false], ['10.0.0', false], ['10.0.0.1.2', false], [' 10.0.0.1', false],
    ['10.0.0.1 ', false], ['10.0.0.-1', false], ['10.0.0.x', false], ['::ffff:10.0.0.1', false], ['', false],
  ])('%s → %s', (ip, privat) => {
    expect(istPrivat(ip)).toBe(privat);
  });

  it('takes only exactly 127.0.0.1 as loopback', () => {
    expect([istLoopback('127.0.0.1'), istLoopback('127.0.0.2'), istLoopback('localhost'), istLoopback('::1')]).toEqual([true, false, false, false]);
  });
});

describe('istSpielserverWs', () => {
  it.each([
    ['ws://192.168.1.20:8421/ws', true],
    ['ws://10.1.2.3:8430/ws?v=vaels-online-3', true],
    ['ws://127.0.0.1:8425/ws', true],
    ['ws://192.168.1.20:8420/ws', false],
    ['ws://192.168.1.20:8431/ws', false],
    ['ws://192.168.1.20/ws', false],
    ['ws://192.168.1.20:8421/', false],
    ['ws://192.168.1.20:8421/ws/', false],
    ['ws://192.168.1.20:8421/vaels/ws', false],
    ['ws://8.8.8.8:8421/ws', false],
    ['ws://localhost:8421/ws', false],
    ['ws://[::1]:8421/ws', false],
    ['ws://127.0.0.2:8421/ws', false],
    ['ws://anna@192.168.1.20:8421/ws', false],
    ['ws://:pw@192.168.1.20:8421/ws', false],
    ['wss://192.168.1.20:8421/ws', false],
    ['http://192.168.1.20:8421/ws', false],
    ['kein url', false],
  ])('%s → %s', (url, erlaubt) => {
    expect(istSpielserverWs(url)).toBe(erlaubt);
  });
});

describe('istOeffentlicherWs', () => {
  it.each([
    ['wss://spiel.tesmar-vaels.de/vaels/ws?v=vaels-online-3', true],
    ['wss://spiel.tesmar-vaels.de:443/vaels/ws', true],
    ['wss://spiel.tesmar-vaels.de/vaels/ws/', false],
    ['wss://spiel.tesmar-vaels.de/ws', false],
    ['wss://spiel.tesmar-vaels.de:8443/vaels/ws', false],
    ['wss://spiel.tesmar-vaels.de.example.org/vaels/ws', false],
    ['wss://anna@spiel.tesmar-vaels.de/vaels/ws', false],
    ['ws://spiel.tesmar-vaels.de/vaels/ws', false],
    ['https://spiel.tesmar-vaels.de/vaels/ws', false],
  ])('%s → %s', (url, erlaubt) => {
    expect(istOeffentlicherWs(url)).toBe(erlaubt);
  });
});

describe('a game address typed on the desktop page', () => {
  const DESKTOP = 'tesmar-vaels://spiel/index.html';
  const HAUSNETZ = 'Im Hausnetz nur http://<private Adresse oder 127.0.0.1>:<Port 8421 bis 8430>/ ohne weiteren Pfad.';
  const INTERNET = 'Im Internet nur der Tesmar-Server (https://spiel.tesmar-vaels.de/vaels/).';

  it.each([
    ['http://localhost:8421/', HAUSNETZ],
    ['http://[::1]:8421/', HAUSNETZ],
    ['http://192.168.1.20:9000/', HAUSNETZ],
    ['http://192.168.1.20/', HAUSNETZ],
    ['http://192.168.1.20:8421/vaels/', HAUSNETZ],
    ['https://spiel.example.org/vaels/', INTERNET],
    ['https://spiel.tesmar-vaels.de/', INTERNET],
  ])('%s is refused with a message the player can act on', (adresse, fehler) => {
    expect(wsAdresse(adresse, DESKTOP)).toEqual({ fehler });
  });

  it.each([
    ['http://192.168.1.20:8421', 'ws://192.168.1.20:8421/ws?v=vaels-online-3'],
    ['http://127.0.0.1:8430/', 'ws://127.0.0.1:8430/ws?v=vaels-online-3'],
    ['https://spiel.tesmar-vaels.de/vaels', 'wss://spiel.tesmar-vaels.de/vaels/ws?v=vaels-online-3'],
  ])('%s passes, and its WebSocket address is one the request filter allows', (adresse, ws) => {
    const a = wsAdresse(adresse, DESKTOP);
    expect(a).toMatchObject({ ws });
    expect(istSpielserverWs(ws) || istOeffentlicherWs(ws)).toBe(true);
  });

  it('keeps the web version as it was', () => {
    expect(wsAdresse('http://localhost:9000/x', 'http://localhost:5173/')).toEqual({ url: 'http://localhost:9000/x/', ws: 'ws://localhost:9000/x/ws?v=vaels-online-3' });
  });
});
