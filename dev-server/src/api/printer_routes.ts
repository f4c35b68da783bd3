/*
 * Keeps one record per printer address in the `printers` slice and lets two sides work on it
 * through development controls. A simulated printer posts each call before running it and gets
 * back the faults to show, then posts its paper separately; a test sets the knobs, reads the
 * records or clears them. Boolean faults stay until the next set replaces them, while the call
 * countdown and the drop-out are used up once delivered.
 */
import { type PaperEntry, paperText } from '../../../src/platform/printer/paper_render';
import type { PrinterFaults, PrintersSlice, SimulatedPrinterRecord } from '../books/printers';
import type { DevControl, Domain } from './api_types';
import { controlBodyOf } from './request_values';

// Printers domain: the terminal's simulated printers report every channel call and their paper
// here, and take their fault knobs from the answer to each call. Tests read the paper and set the
// knobs through the development controls below "/__dev/printers".

const FAULT_KEYS = ['notConnected', 'cutFails', 'sendTscFails', 'nullReplies', 'noAnswer'] as const;

/**
 * Finds the record of an address or makes it, so a test can set faults before the printer has made
 * a call. Such a record has an empty channel until the printer's first report names it.
 */
function printerOf(slice: PrintersSlice, address: string, channel?: string): SimulatedPrinterRecord {
  let printer = slice.printers.get(address);
  if (!printer) {
    printer = { channel: channel ?? '', address, paper: [], calls: [], faults: {}, dropOut: false };
    slice.printers.set(address, printer);
  }
  // Only a given channel overwrites the stored one; setting faults passes none and must not blank
  // it.
  if (channel) printer.channel = channel;
  return printer;
}

/**
 * Narrows a body field to a string and refuses the empty one, which keeps any record from being
 * filed under an empty address.
 */
const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * What a test sees of a record. `errorAtCall` is the count still to go: set to 3, it reads 2 after
 * one call and disappears once the failure was delivered. A pending drop-out is not shown.
 */
function view(printer: SimulatedPrinterRecord) {
  return {
    channel: printer.channel,
    address: printer.address,
    text: paperText(printer.paper),
    paper: printer.paper,
    calls: printer.calls,
    faults: { ...printer.faults, ...(printer.errorAtCall ? { errorAtCall: printer.errorAtCall } : {}) },
  };
}

const printerControls: DevControl[] = [
  {
    method: 'GET',
    path: '/printers',
    doc: {
      summary:
        "Reads each simulated printer's paper (as text and as entries), its channel calls and its faults.",
      takes: '?address=<device id> for one printer',
      example: '?address=inner',
    },
    handle: async (request, _reply, state) => {
      const { address } = request.query as { address?: string };
      const all = [...state.slices.printers.printers.values()];
      // A missing or empty address matches every printer; an unknown one gives an empty list, not
      // an error.
      return { printers: all.filter((p) => !address || p.address === address).map(view) };
    },
  },
  {
    method: 'POST',
    path: '/printers/clear',
    doc: {
      summary: 'Clears the paper and the recorded calls of one simulated printer, or of all; faults stay.',
      takes: '{"address"?: text}',
      example: '{"address":"inner"}',
    },
    handle: async (request, reply, state) => {
      const body = controlBodyOf(request.body);
      if (!body) return reply.code(400).send({ error: 'the body must be a JSON object' });
      for (const printer of state.slices.printers.printers.values()) {
        // Without an address every record is cleared. One that matches no record clears nothing
        // and is still answered ok.
        if (body.address !== undefined && printer.address !== body.address) continue;
        // Emptying the lists in place leaves the record itself, with its faults, countdown and
        // pending drop-out, as it was.
        printer.paper.length = 0;
        printer.calls.length = 0;
      }
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: '/printers/faults',
    doc: {
      summary:
        'Sets the fault knobs of one simulated printer (the whole set, absent ones off); they apply from its next call.',
      takes:
        '{"address": text, "notConnected"?, "cutFails"?, "sendTscFails"?, "nullReplies"?, "noAnswer"?: boolean, ' +
        '"errorAtCall"?: n (the n-th call from now fails), "dropOut"?: true (it drops out and says so as "deviceState")}',
      example: '{"address":"inner","cutFails":true}',
    },
    handle: async (request, reply, state) => {
      const body = controlBodyOf(request.body);
      if (!body || !text(body.address)) return reply.code(400).send({ error: 'address must be a text' });
      // The set is built from nothing, which is what turns absent knobs off. The record is touched
      // only after all checks passed, so a refused body leaves the earlier faults in force.
      const faults: PrinterFaults = {};
      for (const key of FAULT_KEYS) {
        const value = body[key];
        if (value !== undefined && typeof value !== 'boolean') {
          return reply.code(400).send({ error: `${key} must be a boolean` });
        }
        // A knob sent as false is accepted but not stored, so the view lists only those that are
        // on.
        if (value) faults[key] = true;
      }
      const { errorAtCall, dropOut } = body;
      if (errorAtCall !== undefined && !(Number.isInteger(errorAtCall) && (errorAtCall as number) > 0)) {
        return reply.code(400).send({ error: 'errorAtCall must be a positive integer' });
      }
      if (dropOut !== undefined && typeof dropOut !== 'boolean') {
        return reply.code(400).send({ error: 'dropOut must be a boolean' });
      }
      const printer = printerOf(state.slices.printers, body.address);
      printer.faults = faults;
      // An absent count also cancels a countdown left from an earlier set.
      printer.errorAtCall = errorAtCall as number | undefined;
      printer.dropOut = dropOut === true;
      return { ok: true, printer: view(printer) };
    },
  },
  {
    method: 'POST',
    path: '/printers/calls',
    doc: {
      summary: 'Where a simulated printer reports a channel call before it runs; answers the faults to show.',
      takes: '{"channel": text, "address": text, "method": text, "args": any}',
      example: '{"channel":"inner_printer","address":"inner","method":"isConnect","args":["inner"]}',
    },
    handle: async (request, reply, state) => {
      const body = controlBodyOf(request.body);
      if (!body || !text(body.channel) || !text(body.address) || !text(body.method)) {
        return reply.code(400).send({ error: 'channel, address and method must be texts' });
      }
      const printer = printerOf(state.slices.printers, body.address, body.channel);
      // The call is recorded even when it is about to fail. Absent arguments become null so that
      // the key survives in the JSON.
      printer.calls.push({ method: body.method, args: body.args ?? null });
      let fail = false;
      // Counts down to the failing call: with 2, the first call leaves 1 and passes, the second
      // reaches 0 and fails. The count is then removed, so the third call passes again.
      if (printer.errorAtCall !== undefined) {
        printer.errorAtCall -= 1;
        if (printer.errorAtCall <= 0) {
          fail = true;
          printer.errorAtCall = undefined;
        }
      }
      // Read and cleared in one go, so a drop-out is told once. `/printers/dropouts` takes the
      // same flag, and whichever request comes first gets it.
      const dropOut = printer.dropOut;
      printer.dropOut = false;
      // `fail` concerns this call alone, while `faults` are repeated in the answer to each call.
      return { faults: { ...printer.faults }, fail, dropOut };
    },
  },
  {
    method: 'POST',
    path: '/printers/dropouts',
    doc: {
      summary:
        'Where the simulated printers ask, while connected, which of them were told to drop out; answers and forgets them.',
      takes: '{}',
      example: '{}',
    },
    handle: async (_request, _reply, state) => {
      const addresses: string[] = [];
      for (const printer of state.slices.printers.printers.values()) {
        if (!printer.dropOut) continue;
        // Cleared as it is collected; otherwise the next ask, or the printer's next call, would
        // report the same drop-out again.
        printer.dropOut = false;
        addresses.push(printer.address);
      }
      return { addresses };
    },
  },
  {
    method: 'POST',
    path: '/printers/paper',
    doc: {
      summary: 'Where a simulated printer posts what it printed, in order; tests read it back at /printers.',
      takes: '{"channel": text, "address": text, "entries": [paper entry]}',
      example: '{"channel":"inner_printer","address":"inner","entries":[{"kind":"text","text":"欢迎光临"}]}',
    },
    handle: async (request, reply, state) => {
      const body = controlBodyOf(request.body);
      if (!body || !text(body.channel) || !text(body.address) || !Array.isArray(body.entries)) {
        return reply.code(400).send({ error: 'channel and address must be texts and entries a list' });
      }
      // Entries are added behind the earlier ones, so the paper grows over several posts in the
      // order they arrive.
      printerOf(state.slices.printers, body.address, body.channel).paper.push(
        ...(body.entries as PaperEntry[]),
      );
      return { ok: true };
    },
  },
];

/**
 * The domain has no API routes of its own; everything here is a development control.
 */
export const printersDomain: Domain = {
  name: 'printers',
  routes: [],
  controls: printerControls,
};
