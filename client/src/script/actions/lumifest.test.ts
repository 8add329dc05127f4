/*
 * Runs the two host-hook actions through the script parser against a fake page, then checks the
 * arguments that reach it, the boolean answer and the debug lines. Each test gets its own parser,
 * ports and debug list from setup, so recorded calls do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeActionPorts } from '../../testing/FakeActionPorts';
import { ac, harness } from '../../testing/testHarness';

describe('remote-player hooks', () => {
  function setup(missing: string[] = []) {
    const ports = new FakeActionPorts();
    for (const m of missing) ports.missing.add(m);
    const debug: string[] = [];
    const h = harness({ page: () => ports.page, sceneId: () => 'sc1', debug: (line) => debug.push(line) });
    h.parser.setString('what', 'door');
    return { ...h, ports, debug };
  }

  // The last row passes nine texts and expects eight: the list is cut after "h", so "beyond" never
  // reaches the host.
  it.each([
    ['lumifest.event', ['$what'], 'lumifestEvent demo door {"scene":"sc1"}'],
    ['lumifest.hardware', ['relay', '$what', '1'], 'lumifestHardware ["relay","door","1"]'],
    ['lumifest.hardware', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'beyond'], 'lumifestHardware ["a","b","c","d","e","f","g","h"]'],
  ])('%s %j reaches the host page', (name, param, call) => {
    const { parser, ports, debug } = setup();
    expect(parser.run(ac(name, param), true)).toBe(true);
    expect(ports.calls).toEqual([call]);
    expect(debug).toEqual([]);
  });

  it('without the host\'s functions each writes one debug line and answers false; without a parameter nothing happens', () => {
    const { parser, ports, debug } = setup(['lumifestEvent', 'lumifestHardware']);
    expect(parser.run(ac('lumifest.event', ['$what']), true)).toBe(false);
    expect(parser.run(ac('lumifest.hardware', ['x']), true)).toBe(false);
    expect(debug).toEqual(['lumifest event door: {"scene":"sc1"}', 'lumifest hardware: ["x"]']);
    // Emptied so that the last check sees just the action without a parameter, which must stop
    // before the page is asked.
    ports.calls.length = 0;
    expect(parser.run(ac('lumifest.event'), true)).toBe(false);
    expect(ports.calls).toEqual([]);
  });
});
