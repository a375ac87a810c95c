// The signed-in learner's profile.
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/current_user.js';
import type { AppContext } from '../context.js';

export function profileRoutes(ctx: AppContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/profile/user', async (request) => {
      const user = await requireUser(ctx, request);
      return {
        profile: {
          _id: user.profile_id,
          first_name: user.first_name,
          last_name: user.last_name,
          username: user.username,
          phone_number: '',
          completedChallenges: [],
          country: '',
          status: 'active',
          date_of_birth: null,
          gender: '',
          profile_picture: user.profile_picture,
          bio: user.bio,
          tier_id: null,
          user_id: user.public_id,
          __v: 0,
        },
      };
    });
  };
}
