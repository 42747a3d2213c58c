import { describe, expect, it } from 'vitest';
import { einladungsCode, istLokal, raumcode, startAdresse, wsAdresse } from '../../src/net/adresse.js';
import { DEFAULT_URL } from '../../src/net/protocol.js';

describe('istLokal', () => {
  it.each([
    ['localhost', true], ['LOCALHOST', true], ['127.0.0.1', true], ['[::1]', true],
    ['10.0.0.1', true], ['10.255.255.255', true], ['172.16.0.0', true], ['172.31.255.255', true],
    ['192.168.0.1', true], ['192.168.1.20', true],
    ['127.0.0.2', false], ['172.15.0.1', false], ['172.32.0.1', false], ['192.169.0.1', false],
    ['11.0.0.1', false], ['10.0.0.256', false], ['10.0.0', false], ['10.0.0.1.5', false],
    ['10.0.0.-1', false], ['192.168.1.20.example.com', false], ['spiel.tesmar-vaels.de', false], ['', false],
  ])('%s → %s', (host, lokal) => {
    expect(istLokal(host)).toBe(lokal);
  });
});

const FEHLER = {
  ungueltig: 'Die Spieladresse ist ungültig.',
  zugang: 'Die Spieladresse darf keine Zugangsdaten enthalten.',
  schema: 'Nur https (Internet) oder http im Hausnetz.',
  http: 'Unverschlüsselt nur im Hausnetz (private Adresse). Im Internet bitte https.',
  httpsSeite: 'Von einer https-Seite aus nur https-Server.',
};

describe('wsAdresse', () => {
  it.each([
    ['http://192.168.1.20:8421', undefined, 'http://192.168.1.20:8421/', 'ws://192.168.1.20:8421/ws?v=vaels-online-3'],
    ['https://spiel.example.org/vaels', undefined, 'https://spiel.example.org/vaels/', 'wss://spiel.example.org/vaels/ws?v=vaels-online-3'],
    ['https://spiel.example.org/vaels/?x=1#room=ABC', 'https://spiel.example.org/', 'https://spiel.example.org/vaels/', 'wss://spiel.example.org/vaels/ws?v=vaels-online-3'],
    ['http://localhost:8421/', 'http://localhost:5173/index.html', 'http://localhost:8421/', 'ws://localhost:8421/ws?v=vaels-online-3'],
    ['http://[::1]:9000', undefined, 'http://[::1]:9000/', 'ws://[::1]:9000/ws?v=vaels-online-3'],
  ])('%s gives its game and WebSocket address', (adresse, page, url, ws) => {
    expect(wsAdresse(adresse, page)).toEqual({ url, ws });
  });

  it.each([
    ['localhost:8421', undefined, FEHLER.schema],
    ['192.168.1.20:8421', undefined, FEHLER.ungueltig],
    ['/vaels/', undefined, FEHLER.ungueltig],
    ['', undefined, FEHLER.ungueltig],
    ['http://anna:geheim@192.168.1.20:8421/', undefined, FEHLER.zugang],
    ['https://anna@spiel.example.org/', undefined, FEHLER.zugang],
    ['ftp://192.168.1.20/', undefined, FEHLER.schema],
    ['ws://192.168.1.20:8421/', undefined, FEHLER.schema],
    ['http://spiel.example.org/', undefined, FEHLER.http],
    ['http://127.0.0.2:8421/', undefined, FEHLER.http],
    ['http://192.168.1.20:8421/', 'https://spiel.example.org/vaels/', FEHLER.httpsSeite],
  ])('%s (page %s) is refused', (adresse, page, fehler) => {
    expect(wsAdresse(adresse, page)).toEqual({ fehler });
  });

  it('checks credentials before the scheme and the scheme before the page', () => {
    expect(wsAdresse('ftp://a:b@host/', 'https://x/')).toEqual({ fehler: FEHLER.zugang });
    expect(wsAdresse('ftp://host/', 'https://x/')).toEqual({ fehler: FEHLER.schema });
  });
});

describe('the server address a page starts with', () => {
  it('is the public server, https below /vaels/', () => {
    expect(new URL(DEFAULT_URL).protocol).toBe('https:');
    expect(new URL(DEFAULT_URL).pathname).toBe('/vaels/');
  });

  it.each([
    [undefined, DEFAULT_URL],
    ['tesmar-vaels://spiel/index.html', DEFAULT_URL],
    ['http://localhost:5173/index.html', DEFAULT_URL],
    ['http://127.0.0.1:8421/', DEFAULT_URL],
    ['file:///home/anna/vaels/index.html', DEFAULT_URL],
    ['https://spiel.example.org/vaels/index.html?x=1#room=ABCDEF123456', 'https://spiel.example.org/vaels/'],
    ['https://spiel.example.org/vaels/', 'https://spiel.example.org/vaels/'],
    ['http://192.168.1.20:8421/index.html', 'http://192.168.1.20:8421/'],
  ])('page %s → %s', (page, url) => {
    expect(startAdresse(page)).toBe(url);
  });
});

describe('the invite code of the page address', () => {
  it.each([
    ['https://spiel.example.org/vaels/#room=A3B8C2D7E9F1', 'A3B8C2D7E9F1'],
    ['https://spiel.example.org/vaels/#room=a3b8-c2d7-e9f1', 'A3B8C2D7E9F1'],
    ['https://spiel.example.org/vaels/#x=1&room=a3b8c2d7e9f1ffff', 'A3B8C2D7E9F1'],
    ['https://spiel.example.org/vaels/#room=<script>', 'C'],
    ['https://spiel.example.org/vaels/?room=A3B8C2D7E9F1', ''],
    ['https://spiel.example.org/vaels/#lobby', ''],
    [undefined, ''],
  ])('%s → %s', (page, code) => {
    expect(einladungsCode(page)).toBe(code);
  });

  it('a typed code keeps every hexadecimal digit so a wrong length shows', () => {
    expect(raumcode('a3b8-c2d7-e9f1')).toBe('A3B8C2D7E9F1');
    expect(raumcode('A3B8C2D7E9F1A')).toHaveLength(13);
    expect(raumcode('A3B8 C2D7 E9F')).toHaveLength(11);
  });
});
