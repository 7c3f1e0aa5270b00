import { z } from 'zod';

// zod probes whether it may compile parsers with `new Function` as each object schema is built;
// the web build's security policy forbids that, and the blocked probe is reported as a policy
// violation. The schemas parse the same without it. Imported first by `index.ts`, before any
// module that builds a schema.
z.config({ jitless: true });
