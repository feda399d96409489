CREATE TABLE admin_demo_world (item TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE analytics_errors (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        reason TEXT NOT NULL,
        frames TEXT NOT NULL,
        details TEXT,
        fatal INTEGER NOT NULL,
        platform TEXT NOT NULL,
        app_version TEXT NOT NULL,
        user_id TEXT,
        time INTEGER NOT NULL,
        received_at INTEGER NOT NULL
      );
CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        service TEXT NOT NULL,
        name TEXT NOT NULL,
        params TEXT NOT NULL,
        user_id TEXT,
        screen TEXT,
        time INTEGER NOT NULL,
        received_at INTEGER NOT NULL
      );
CREATE TABLE auth_identities (
  provider_id TEXT NOT NULL,
  provider_uid TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  email TEXT,
  display_name TEXT,
  PRIMARY KEY (provider_id, provider_uid)
);
CREATE TABLE auth_oob_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL
);
CREATE TABLE auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
  sign_in_provider TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE TABLE auth_sign_in_failures (
  email TEXT NOT NULL,
  failed_at_ms INTEGER NOT NULL
);
CREATE TABLE auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  valid_since_ms INTEGER NOT NULL,
  created_at_ms INTEGER NOT NULL,
  last_login_at_ms INTEGER
);
CREATE TABLE db_creators (path TEXT PRIMARY KEY, uid TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE db_nodes (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        name TEXT NOT NULL,
        value TEXT,
        idx_parent TEXT,
        idx_rank INTEGER,
        idx_value
      ) WITHOUT ROWID;
CREATE TABLE facebook_identities (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        granted TEXT NOT NULL DEFAULT '',
        declined TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
CREATE TABLE facebook_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        identity_id TEXT NOT NULL REFERENCES facebook_identities (id),
        ziggeo_id TEXT NOT NULL,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
CREATE TABLE facebook_tokens (
        token_hash TEXT PRIMARY KEY,
        identity_id TEXT NOT NULL REFERENCES facebook_identities (id),
        expires_at INTEGER NOT NULL
      );
CREATE TABLE messaging_devices (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        registered_at INTEGER NOT NULL
      );
CREATE TABLE messaging_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL REFERENCES messaging_devices(token) ON DELETE CASCADE,
        message TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
CREATE TABLE messaging_subscriptions (
        topic TEXT NOT NULL,
        token TEXT NOT NULL REFERENCES messaging_devices(token) ON DELETE CASCADE,
        PRIMARY KEY (topic, token)
      );
CREATE TABLE remote_config_values (
        key TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('number', 'text')),
        value TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
CREATE TABLE storage_objects (
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        file_id TEXT NOT NULL UNIQUE,
        generation TEXT NOT NULL,
        metageneration TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        time_created TEXT NOT NULL,
        updated TEXT NOT NULL,
        md5_hash TEXT NOT NULL,
        custom_metadata TEXT NOT NULL,
        download_tokens TEXT NOT NULL,
        PRIMARY KEY (bucket, name)
      );
CREATE TABLE storage_uploads (
        id TEXT PRIMARY KEY,
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        owner_uid TEXT NOT NULL,
        file_id TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        custom_metadata TEXT NOT NULL,
        md5_hash TEXT,
        total_size INTEGER NOT NULL,
        received INTEGER NOT NULL DEFAULT 0,
        finalized INTEGER NOT NULL DEFAULT 0,
        last_activity_ms INTEGER NOT NULL
      );
CREATE TABLE video_media (
        token TEXT PRIMARY KEY,
        state TEXT NOT NULL CHECK (state IN ('processing', 'ready', 'failed')),
        original_extension TEXT NOT NULL,
        original_playable_as TEXT,
        duration_seconds REAL NOT NULL,
        uploader_id TEXT NOT NULL,
        custom_data TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        failure TEXT
      );
CREATE INDEX analytics_events_by_name ON analytics_events (name, time);
CREATE INDEX analytics_events_by_time ON analytics_events (time);
CREATE INDEX auth_identities_by_uid ON auth_identities(uid);
CREATE INDEX auth_refresh_tokens_by_uid ON auth_refresh_tokens(uid);
CREATE INDEX auth_sign_in_failures_by_email ON auth_sign_in_failures(email, failed_at_ms);
CREATE INDEX db_nodes_by_child ON db_nodes(idx_parent, name, idx_rank, idx_value) WHERE idx_parent IS NOT NULL;
CREATE INDEX db_nodes_children ON db_nodes(parent, name);
CREATE INDEX facebook_posts_identity ON facebook_posts (identity_id, id);
CREATE INDEX messaging_outbox_by_token ON messaging_outbox (token, id);
CREATE INDEX video_media_processing ON video_media (created_at) WHERE state = 'processing';
INSERT INTO "admin_demo_world" VALUES ('finished', '1700000000707');
INSERT INTO "analytics_events" VALUES (1, 'firebase', 'legacy_event', '{"where":"fixture"}', '3NGMNnRPS5KtzMKvd6mReMEWN0xg', 'Home', 1700000000000, 1700000000001);
INSERT INTO "auth_refresh_tokens" VALUES ('e69kQM3tM4L4wgGUexusZtSOtrLcZuI0mrcerlOtQb8', '3NGMNnRPS5KtzMKvd6mReMEWN0xg', 'password', 1700000000, 1700000000662);
INSERT INTO "auth_users" VALUES ('3NGMNnRPS5KtzMKvd6mReMEWN0xg', 'legacy@brisko.test', 0, 'scrypt$16384$8$1$Lwr8FtUdqNTLzjHn2g/9AQ==$iogjwC3sHpBrrGlrnKxOsPgJ3d1129IxEgi/nvjjZ9ZNuPwzSCN9wufwiFlDmayuWb3BM5m6eWBZywbHFpNhGg==', NULL, NULL, 0, 1700000000603, 1700000000603, 1700000000661);
INSERT INTO "db_nodes" VALUES ('dev', '', 'dev', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('dev/topics', 'dev', 'topics', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('dev/topics/dev_topic', 'dev/topics', 'dev_topic', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('dev/topics/dev_topic/description', 'dev/topics/dev_topic', 'description', '"Only in development"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('dev/topics/dev_topic/tag', 'dev/topics/dev_topic', 'tag', '"DevTopic"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod', '', 'prod', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/featured_topics', 'prod', 'featured_topics', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/featured_topics/trending', 'prod/featured_topics', 'trending', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/featured_topics/trending/order', 'prod/featured_topics/trending', 'order', '1', 'prod/featured_topics', 2, 1);
INSERT INTO "db_nodes" VALUES ('prod/featured_topics/trending/topics', 'prod/featured_topics/trending', 'topics', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/featured_topics/trending/topics/street_food', 'prod/featured_topics/trending/topics', 'street_food', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/featured_topics/trending/topics/street_food/order', 'prod/featured_topics/trending/topics/street_food', 'order', '1', 'prod/featured_topics/trending/topics', 2, 1);
INSERT INTO "db_nodes" VALUES ('prod/featured_topics/trending/topics/sunsets', 'prod/featured_topics/trending/topics', 'sunsets', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/featured_topics/trending/topics/sunsets/description', 'prod/featured_topics/trending/topics/sunsets', 'description', '"The best light of the day"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/featured_topics/trending/topics/sunsets/order', 'prod/featured_topics/trending/topics/sunsets', 'order', '0', 'prod/featured_topics/trending/topics', 2, 0);
INSERT INTO "db_nodes" VALUES ('prod/featured_topics/trending/topics/sunsets/tag', 'prod/featured_topics/trending/topics/sunsets', 'tag', '"Sunsets"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topic_videos', 'prod', 'topic_videos', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topic_videos/street_food', 'prod/topic_videos', 'street_food', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topic_videos/street_food/legacy_video_2', 'prod/topic_videos/street_food', 'legacy_video_2', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topic_videos/street_food/legacy_video_2/order', 'prod/topic_videos/street_food/legacy_video_2', 'order', '-1700000100000', 'prod/topic_videos/street_food', 2, -1700000100000);
INSERT INTO "db_nodes" VALUES ('prod/topic_videos/sunsets', 'prod/topic_videos', 'sunsets', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topic_videos/sunsets/legacy_video_1', 'prod/topic_videos/sunsets', 'legacy_video_1', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topic_videos/sunsets/legacy_video_1/order', 'prod/topic_videos/sunsets/legacy_video_1', 'order', '-1700000000000', 'prod/topic_videos/sunsets', 2, -1700000000000);
INSERT INTO "db_nodes" VALUES ('prod/topics', 'prod', 'topics', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/aurora_borealis', 'prod/topics', 'aurora_borealis', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/aurora_borealis/description', 'prod/topics/aurora_borealis', 'description', '"Lights of the north"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/aurora_borealis/tag', 'prod/topics/aurora_borealis', 'tag', '"AURORA"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/aurora', 'prod/topics', 'aurora', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/aurora/description', 'prod/topics/aurora', 'description', '"Northern lights"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/aurora/tag', 'prod/topics/aurora', 'tag', '"Aurora"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/kitchen', 'prod/topics', 'kitchen', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/kitchen/description', 'prod/topics/kitchen', 'description', '"What’s cooking tonight?"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/kitchen/tag', 'prod/topics/kitchen', 'tag', '"kitchen"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/night_sky', 'prod/topics', 'night_sky', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/night_sky/description', 'prod/topics/night_sky', 'description', '"After dark"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/night_sky/tag', 'prod/topics/night_sky', 'tag', '"NightSky"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/nightsky', 'prod/topics', 'nightsky', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/nightsky/description', 'prod/topics/nightsky', 'description', '"Stars and more stars"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/nightsky/tag', 'prod/topics/nightsky', 'tag', '"nightsky"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/street_food', 'prod/topics', 'street_food', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/street_food/description', 'prod/topics/street_food', 'description', '"Street food worth the queue"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/street_food/share_annotation', 'prod/topics/street_food', 'share_annotation', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/street_food/share_annotation/annotation', 'prod/topics/street_food/share_annotation', 'annotation', '"Join the #StreetFood crowd"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/street_food/share_annotation/prompt', 'prod/topics/street_food/share_annotation', 'prompt', '"Show your plate"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/street_food/tag', 'prod/topics/street_food', 'tag', '"StreetFood"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/sunsets', 'prod/topics', 'sunsets', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/sunsets/description', 'prod/topics/sunsets', 'description', '"The best light of the day"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/topics/sunsets/tag', 'prod/topics/sunsets', 'tag', '"Sunsets"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/users', 'prod', 'users', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/users/3NGMNnRPS5KtzMKvd6mReMEWN0xg', 'prod/users', '3NGMNnRPS5KtzMKvd6mReMEWN0xg', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/users/3NGMNnRPS5KtzMKvd6mReMEWN0xg/avatar', 'prod/users/3NGMNnRPS5KtzMKvd6mReMEWN0xg', 'avatar', '"http://127.0.0.1:8150/v0/b/brisko-local.appspot.com/o/users%2Favatar%2F3NGMNnRPS5KtzMKvd6mReMEWN0xg.jpg?alt=media&token=96c7b97f-83a0-4a3c-9cc8-3d42ec7caf93"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/users/3NGMNnRPS5KtzMKvd6mReMEWN0xg/username_lowercase', 'prod/users/3NGMNnRPS5KtzMKvd6mReMEWN0xg', 'username_lowercase', '"legacy_one"', 'prod/users', 3, 'legacy_one');
INSERT INTO "db_nodes" VALUES ('prod/users/3NGMNnRPS5KtzMKvd6mReMEWN0xg/username', 'prod/users/3NGMNnRPS5KtzMKvd6mReMEWN0xg', 'username', '"Legacy_One"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos', 'prod', 'videos', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_1', 'prod/videos', 'legacy_video_1', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_1/title', 'prod/videos/legacy_video_1', 'title', '"golden hour #Sunsets"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_1/topic_id', 'prod/videos/legacy_video_1', 'topic_id', '"sunsets"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_1/upload_date', 'prod/videos/legacy_video_1', 'upload_date', '1700000000000', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_1/user_id', 'prod/videos/legacy_video_1', 'user_id', '"3NGMNnRPS5KtzMKvd6mReMEWN0xg"', 'prod/videos', 3, '3NGMNnRPS5KtzMKvd6mReMEWN0xg');
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_1/user_name', 'prod/videos/legacy_video_1', 'user_name', '"Legacy_One"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_1/views', 'prod/videos/legacy_video_1', 'views', '3', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_1/ziggeo_id', 'prod/videos/legacy_video_1', 'ziggeo_id', '"0123456789abcdef0123456789abcdef"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_2', 'prod/videos', 'legacy_video_2', NULL, NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_2/title', 'prod/videos/legacy_video_2', 'title', '"tacos #StreetFood"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_2/topic_id', 'prod/videos/legacy_video_2', 'topic_id', '"street_food"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_2/upload_date', 'prod/videos/legacy_video_2', 'upload_date', '1700000100000', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_2/user_id', 'prod/videos/legacy_video_2', 'user_id', '"3NGMNnRPS5KtzMKvd6mReMEWN0xg"', 'prod/videos', 3, '3NGMNnRPS5KtzMKvd6mReMEWN0xg');
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_2/user_name', 'prod/videos/legacy_video_2', 'user_name', '"Legacy_One"', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_2/views', 'prod/videos/legacy_video_2', 'views', '0', NULL, NULL, NULL);
INSERT INTO "db_nodes" VALUES ('prod/videos/legacy_video_2/ziggeo_id', 'prod/videos/legacy_video_2', 'ziggeo_id', '"fedcba9876543210fedcba9876543210"', NULL, NULL, NULL);
INSERT INTO "facebook_identities" VALUES ('168308209966664', 'Lee Gacy', 'lee.gacy@example.com', 'email,publish_actions', '', 1700000000676);
INSERT INTO "facebook_tokens" VALUES ('1ea92e724d48f0922fc107e07a9e4f7abdc19bc6db778ce1c436c9981fd710de', '168308209966664', 1705184000677);
INSERT INTO "messaging_devices" VALUES ('kvDsuSXM7ljb_reB5GXP3cqrk4zAbo5G', '3NGMNnRPS5KtzMKvd6mReMEWN0xg', 1700000000681);
INSERT INTO "messaging_subscriptions" VALUES ('general', 'kvDsuSXM7ljb_reB5GXP3cqrk4zAbo5G');
INSERT INTO "remote_config_values" VALUES ('upload_video_length_limit', 'number', '90', 1700000000683);
INSERT INTO "storage_objects" VALUES ('brisko-local.appspot.com', 'users/avatar/3NGMNnRPS5KtzMKvd6mReMEWN0xg.jpg', '433640f02cbef5683fc64eee9145f9c0', '1700000000695000', '1', 'image/jpeg', 10, '2023-11-14T22:13:20.695Z', '2023-11-14T22:13:20.695Z', 'qI0brdiwSvihfKe/Io3ugg==', '{}', '96c7b97f-83a0-4a3c-9cc8-3d42ec7caf93');
INSERT INTO "video_media" VALUES ('0123456789abcdef0123456789abcdef', 'ready', 'mp4', 'video/mp4', 7.5, '3NGMNnRPS5KtzMKvd6mReMEWN0xg', '{"user_id":"3NGMNnRPS5KtzMKvd6mReMEWN0xg","firebase_video_id":"legacy_video_1"}', 1700000000000, NULL);
