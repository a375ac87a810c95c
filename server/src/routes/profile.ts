// The signed-in learner's profile: read it, and save the profile form. The learner is always
// the session's; an id in a body is never read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';

import { requireUser } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import type { UsersTable } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { formFields, readProfileForm } from '../profile/profile_form.js';
import { saveProfileDetails } from '../profile/profile_queries.js';
import { absolutizer, requestBase } from '../public_url.js';

type User = Selectable<UsersTable>;

function profileAnswer(user: User, pictureUrl: string | null) {
  return {
    profile: {
      _id: user.profile_id,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email ?? '',
      username: user.username,
      dial_code: user.dial_code,
      phone_number: user.phone_number,
      completedChallenges: [],
      country: user.country,
      status: 'active',
      date_of_birth: user.date_of_birth,
      gender: user.gender,
      address: user.address,
      profile_picture: pictureUrl,
      bio: user.bio,
      tier_id: null,
      user_id: user.public_id,
      __v: 0,
    },
  };
}

// Only presence is checked here: Fastify's validator would turn a number into text, and each
// field's own sentence comes from readProfileForm.
const formSchema = {
  type: 'object',
  required: formFields,
  properties: Object.fromEntries([...formFields, 'country'].map((key) => [key, {}])),
} as const;

export function profileRoutes(ctx: AppContext) {
  const answer = (request: FastifyRequest, user: User) => {
    const absolute = absolutizer(requestBase(request, ctx.settings.publicBaseUrl));
    return profileAnswer(
      user,
      user.profile_picture === null ? null : absolute(user.profile_picture),
    );
  };

  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/profile/user', async (request) => answer(request, await requireUser(ctx, request)));

    app.put<{ Body: Record<string, unknown> }>(
      '/profile/user',
      { schema: { body: formSchema }, bodyLimit: 8 * 1024 },
      async (request) => {
        const user = await requireUser(ctx, request);
        const form = readProfileForm(request.body, user.email !== null);
        if (!form.ok) {
          const first = Object.values(form.fields)[0] ?? 'Please check the form';
          throw new HttpError(422, first, form.fields);
        }
        if (!(await saveProfileDetails(ctx.db, user.id, form.details))) {
          const taken = 'Another account already uses this email';
          throw new HttpError(409, taken, { email: taken });
        }
        return answer(request, { ...user, ...form.details });
      },
    );
  };
}
