# Signs the App target's Release build by hand with one provisioning profile, for the release
# job only (the committed project keeps automatic signing). Build settings given to xcodebuild
# would reach the CocoaPods frameworks too, which take no profile; this reaches the app alone.
# Usage: ruby ios_manual_signing.rb PROJECT TEAM_ID PROFILE_UUID
require 'xcodeproj'

project_path, team, profile = ARGV
abort 'usage: ios_manual_signing.rb PROJECT TEAM_ID PROFILE_UUID' unless profile

project = Xcodeproj::Project.open(project_path)
app = project.targets.find { |target| target.name == 'App' } or abort 'no App target'
release = app.build_configurations.find { |config| config.name == 'Release' } or abort 'no Release'
release.build_settings.merge!(
  'CODE_SIGN_STYLE' => 'Manual',
  'CODE_SIGN_IDENTITY' => 'Apple Distribution',
  'DEVELOPMENT_TEAM' => team,
  'PROVISIONING_PROFILE_SPECIFIER' => profile,
)
project.save
