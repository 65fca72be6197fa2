-- Expired sessions are swept at every sign-in; with this index the sweep reads only the expired rows.
CREATE INDEX sessions_expiry ON sessions (expires_at);
