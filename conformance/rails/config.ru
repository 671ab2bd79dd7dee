# A small ActionCable service of our own for the conformance suite: Rails' own server (Debian's
# ruby-actioncable under puma) with one CommandsChannel, the one REST call the unlock makes
# (POST /api/commands) and a control API for the tests. Loopback only; never a production service.
#
# CONFORMANCE_TOKENS  comma-separated "token=account" pairs that authenticate (the tokens are
#                     percent-encoded, as they travel in the socket's URL)
require "json"
require "cgi"
require "logger"
require "action_cable"

$stdout.sync = true
$stderr.sync = true

TOKENS = (ENV["CONFORMANCE_TOKENS"] || "").split(",").map { |pair|
  token, account = pair.split("=", 2)
  [CGI.unescape(token), account]
}.to_h

# What the tests read back: the frames that reached the server, by command.
STATS = Hash.new(0)
STATS_LOCK = Mutex.new
REVOKED = {}

module Conformance
  def self.count(key)
    STATS_LOCK.synchronize { STATS[key] += 1 }
  end

  class Connection < ActionCable::Connection::Base
    identified_by :account

    def connect
      token = request.params["token"]
      account = TOKENS[token]
      reject_unauthorized_connection if account.nil? || REVOKED[token]
      self.account = account
      Conformance.count("connections")
    end

    def dispatch_websocket_message(websocket_message)
      begin
        command = ActiveSupport::JSON.decode(websocket_message)["command"]
        Conformance.count("command:#{command}")
      rescue StandardError
        Conformance.count("unparseable")
      end
      super
    end
  end
end

class CommandsChannel < ActionCable::Channel::Base
  def subscribed
    stream_from "commands:#{account}"
  end
end

ActionCable.server.config.logger = Logger.new($stderr, level: ENV["CONFORMANCE_LOG"] == "debug" ? :debug : :warn)
ActionCable.server.config.cable = { "adapter" => "async" }
ActionCable.server.config.connection_class = -> { Conformance::Connection }
# Test programs over loopback send no Origin; the origin check has nothing to compare.
ActionCable.server.config.disable_request_forgery_protection = true

COMMAND_IDS = [0]

def json(status, value)
  [status, { "Content-Type" => "application/json" }, [JSON.generate(value)]]
end

def read_json(env)
  body = env["rack.input"].read
  body.empty? ? {} : JSON.parse(body)
rescue JSON::ParserError
  nil
end

def bearer_account(env)
  match = /\ABearer (\S+)\z/.match(env["HTTP_AUTHORIZATION"].to_s)
  return nil unless match
  token = match[1]
  REVOKED[token] ? nil : TOKENS[token]
end

app = lambda do |env|
  path = env["PATH_INFO"]
  method = env["REQUEST_METHOD"]
  case [method, path]
  when ["POST", "/api/commands"]
    account = bearer_account(env)
    next json(401, { errors: [{ status: "401", code: "unauthorized" }] }) unless account
    body = read_json(env)
    attributes = body && body.dig("data", "attributes")
    next json(422, { errors: [{ status: "422", code: "invalid" }] }) unless attributes.is_a?(Hash)
    Conformance.count("post:commands")
    id = STATS_LOCK.synchronize { COMMAND_IDS[0] += 1 }
    json(200, { data: { id: id.to_s, type: "command", attributes: {
      id: id, access_point_id: attributes["access_point_id"],
      command_name: attributes["command_name"], status: "PENDING" } } })
  when ["POST", "/__control/broadcast"]
    body = read_json(env)
    ActionCable.server.broadcast("commands:#{body["account"]}", body["message"])
    json(200, { ok: true })
  when ["POST", "/__control/revoke"]
    # As an app revokes a login: the token stops working and the account's live sockets are
    # disconnected remotely (Rails 6.1 closes them without a frame).
    body = read_json(env)
    REVOKED[body["token"]] = true
    account = TOKENS[body["token"]]
    ActionCable.server.remote_connections.where(account: account).disconnect if account
    json(200, { ok: true })
  when ["POST", "/__control/raw"]
    body = read_json(env)
    ActionCable.server.connections.each { |connection| connection.send(:websocket).transmit(body["text"]) }
    json(200, { reached: ActionCable.server.connections.size })
  when ["POST", "/__control/flood"]
    # rate messages a second for the given seconds, spread over the access points, paced against
    # the clock; then each access point's final status. Answers when all are handed to the server.
    body = read_json(env)
    stream = "commands:#{body["account"]}"
    ids = body["access_point_ids"]
    rate = body["rate"].to_f
    total = (rate * body["seconds"].to_f).to_i
    start = Process.clock_gettime(Process::CLOCK_MONOTONIC)
    total.times do |i|
      wait = start + i / rate - Process.clock_gettime(Process::CLOCK_MONOTONIC)
      sleep(wait) if wait > 0
      ActionCable.server.broadcast(stream, { access_point_id: ids[i % ids.size], status: i.even? ? "SENT" : "DELIVERED" })
    end
    ended_at = Time.now.to_f * 1000
    ids.each { |id| ActionCable.server.broadcast(stream, { access_point_id: id, status: body["final"] }) }
    json(200, { sent: total, ended_at: ended_at })
  when ["POST", "/__control/restart"]
    ActionCable.server.restart
    json(200, { ok: true })
  when ["POST", "/__control/reset"]
    STATS_LOCK.synchronize { STATS.clear }
    REVOKED.clear
    json(200, { ok: true })
  when ["GET", "/__control/stats"]
    stats = STATS_LOCK.synchronize { STATS.dup }
    subscriptions = ActionCable.server.connections.map { |c| c.statistics[:subscriptions].size }
    json(200, { frames: stats, connections: ActionCable.server.connections.size, subscriptions: subscriptions })
  when ["GET", "/__control/ready"]
    json(200, { ok: true })
  else
    json(404, { errors: [{ status: "404", code: "not_found" }] })
  end
end

map "/cable" do
  run ActionCable.server
end
map "/" do
  run app
end
