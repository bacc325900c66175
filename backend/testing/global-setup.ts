import { rmSync } from 'node:fs';
import { buildTemplate } from './template';

export default async function setup() {
  const { env, teardown } = await buildTemplate();
  Object.assign(process.env, env);
  return async () => {
    await teardown();
    if (env.VELLUMARK_TEST_TEMPLATE_FILE) rmSync(env.VELLUMARK_TEST_TEMPLATE_FILE, { force: true });
  };
}
