import type { DevControl, Domain } from './api_types';
import { controlBodyOf } from './request_values';

// The version check's reply ("/staff/versions/last", served by the login domain from the data)
// is set here, so a test can offer no update, an optional one or a forced one.

const KINDS = ['none', 'optional', 'forced'] as const;
type VersionKind = (typeof KINDS)[number];

function isKind(value: unknown): value is VersionKind {
  return typeof value === 'string' && (KINDS as readonly string[]).includes(value);
}

const versionControls: DevControl[] = [
  {
    method: 'POST',
    path: '/version',
    doc: {
      summary:
        'Sets the reply of "/staff/versions/last": no update, an optional or a forced one, with its version text and release notes. A reset brings the seed back.',
      takes: '{"kind": "none" | "optional" | "forced", "version"?: text, "content"?: text}',
      example: '{"kind":"forced","version":"3.2.0","content":"修复已知问题"}',
    },
    handle: (request, reply, state) => {
      const body = controlBodyOf(request.body);
      if (!body) return reply.code(400).send({ error: 'the body must be a JSON object' });
      if (!isKind(body.kind)) return reply.code(400).send({ error: 'kind must be none, optional or forced' });
      for (const key of ['version', 'content'] as const) {
        if (body[key] !== undefined && typeof body[key] !== 'string') {
          return reply.code(400).send({ error: `${key} must be a text` });
        }
      }
      const held = state.data.version;
      state.data.version = {
        is_update_required: body.kind !== 'none',
        version: {
          ...held.version,
          version: (body.version as string | undefined) ?? held.version.version,
          content: (body.content as string | undefined) ?? held.version.content,
          is_forced_update: body.kind === 'forced',
        },
      };
      return { version: state.data.version };
    },
  },
];

export const versionDomain: Domain = { name: 'version', routes: [], controls: versionControls };
