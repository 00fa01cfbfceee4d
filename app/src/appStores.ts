/*
 * Connects the feature stores to their services without building the stores yet. The registry
 * hands over one ApiClient, each service wraps that same client, and a lazy factory joins a store
 * to its service when the store is asked for. The safety and push factories also fetch other
 * stores back from the registry, so requesting one of them brings its dependencies along.
 */
import { ApiClient } from './services/apiClient';
import type { Registry } from './core/registry';
import { pushDevice } from './platform/push';
import { ChatProvider } from './providers/chatProvider';
import { FollowProvider } from './providers/followProvider';
import { GalleryProvider } from './providers/galleryProvider';
import { ModerationProvider } from './providers/moderationProvider';
import { PlayerProvider } from './providers/playerProvider';
import { PollProvider } from './providers/pollProvider';
import { PredictionProvider } from './providers/predictionProvider';
import { PushProvider } from './providers/pushProvider';
import { SafetyProvider } from './providers/safetyProvider';
import { SponsorProvider } from './providers/sponsorProvider';
import { TeamProvider } from './providers/teamProvider';
import { TournamentProvider } from './providers/tournamentProvider';
import { ChatService } from './services/chatService';
import { FollowService } from './services/followService';
import { GalleryService } from './services/galleryService';
import { ModerationService } from './services/moderationService';
import { PlayerService } from './services/playerService';
import { PollService } from './services/pollService';
import { PredictionService } from './services/predictionService';
import { PushService } from './services/pushService';
import { SponsorService } from './services/sponsorService';
import { TeamService } from './services/teamService';
import { TournamentService } from './services/tournamentService';

/**
 * The stores past the sign-in page and the services beneath them, each made by its factory on first
 * request, on the app's one HTTP client. Their code is not part of the first load in the browser: it
 * comes with the first screen that needs them. A registry that already has them is left as it is.
 */
export function registerAppStores(registry: Registry): void {
  // TournamentProvider stands for the whole set: once it is known, nothing below runs, so it must
  // not be registered elsewhere on its own.
  if (registry.knows(TournamentProvider)) return;
  // Fetched at once, not inside a factory, so the registry must be able to supply the client
  // before this call.
  const api = registry.get(ApiClient);
  registry.lazy(TournamentProvider, () => new TournamentProvider(new TournamentService(api)));
  registry.lazy(TeamProvider, () => new TeamProvider(new TeamService(api)));
  registry.lazy(SponsorProvider, () => new SponsorProvider(new SponsorService(api)));
  registry.lazy(PlayerProvider, () => new PlayerProvider(new PlayerService(api)));
  registry.lazy(PollProvider, () => new PollProvider(new PollService(api)));
  registry.lazy(ChatProvider, () => new ChatProvider(new ChatService(api)));
  registry.lazy(PredictionProvider, () => new PredictionProvider(new PredictionService(api)));
  registry.lazy(GalleryProvider, () => new GalleryProvider(new GalleryService(api)));
  registry.lazy(FollowProvider, () => new FollowProvider(new FollowService(api)));
  // Made here rather than in a factory because two stores share this one instance; it exists even
  // if neither store is requested.
  const moderation = new ModerationService(api);
  registry.lazy(
    SafetyProvider,
    () => new SafetyProvider(moderation, registry.get(ChatProvider), registry.get(GalleryProvider)),
  );
  registry.lazy(ModerationProvider, () => new ModerationProvider(moderation));
  // The tournament store is looked up when the factory runs, so asking for push creates it if no
  // screen has yet.
  registry.lazy(
    PushProvider,
    () => new PushProvider(new PushService(api), pushDevice, registry.get(TournamentProvider)),
  );
}
