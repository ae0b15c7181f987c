import { LIMIT_POLICIES, type LimitPolicies } from './policies';

const SETTING = 'MIRVEL_LIMITS';

function refuse(problem: string): never {
  throw new Error(
    `${SETTING} ${problem}; it must be a JSON object such as {"lookupsPerClient":{"maxPerWindow":50}}`,
  );
}

/**
 * The limit policies with a deployment's changes: a JSON object of policy names, each with the numbers
 * it changes (unset: the built-in policies). A name or a number that makes no sense stops the start.
 */
export function parseLimitPolicies(text: string | undefined): LimitPolicies {
  if (text === undefined || text.trim() === '') return LIMIT_POLICIES;
  let changes: unknown;
  try {
    changes = JSON.parse(text);
  } catch {
    refuse('is not valid JSON');
  }
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) refuse('is not an object');
  const policies: Record<string, Record<string, number>> = structuredClone(LIMIT_POLICIES) as never;
  for (const [name, numbers] of Object.entries(changes)) {
    const policy = policies[name];
    if (!policy)
      refuse(`names no policy "${name}" (the policies: ${Object.keys(LIMIT_POLICIES).join(', ')})`);
    if (typeof numbers !== 'object' || numbers === null) refuse(`gives "${name}" no object`);
    for (const [field, value] of Object.entries(numbers as object)) {
      if (!(field in policy)) refuse(`gives "${name}" a field it has not: "${field}"`);
      if (!Number.isSafeInteger(value) || (value as number) < 1)
        refuse(`gives "${name}.${field}" ${JSON.stringify(value)}, not a whole number above 0`);
      policy[field] = value as number;
    }
  }
  return policies as unknown as LimitPolicies;
}
